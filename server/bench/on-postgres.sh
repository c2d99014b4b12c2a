#!/usr/bin/env bash
# The instances bench: on BENCH_DATABASE_URL when set, else on a throw-away cluster of this machine
# (durable, as a real one: every commit reaches the disk).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${BENCH_DATABASE_URL:-}" ]; then
  source ../.ci/postgres-cluster.sh
  if [ ! -x "$PG_BIN/pg_ctl" ]; then
    echo "Instâncias: medição em PostgreSQL PULADA (sem PostgreSQL nesta máquina; defina BENCH_DATABASE_URL)."
    exit 0
  fi
  trap stop_postgres_cluster EXIT
  PG_DURABLE=1 PG_EXTRA_OPTIONS='-c shared_preload_libraries=pg_stat_statements' start_postgres_cluster
  export BENCH_DATABASE_URL="$TEST_DATABASE_URL"
fi
npx tsx bench/instances.ts
