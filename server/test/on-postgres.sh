#!/usr/bin/env bash
# The server suite again, on PostgreSQL at TEST_DATABASE_URL (.ci/run starts a throw-away cluster).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  if [ -n "${CI:-}" ]; then
    echo "PostgreSQL run of the server suite: TEST_DATABASE_URL is not set" >&2
    exit 1
  fi
  echo "PostgreSQL run of the server suite SKIPPED: TEST_DATABASE_URL is not set."
  echo "  source .ci/postgres-cluster.sh && start_postgres_cluster   (from the repository root) gives one."
  exit 0
fi
echo "Server suite on PostgreSQL"
exec node --import tsx --test --test-concurrency=4 $(find test -name '*.test.ts' | sort)
