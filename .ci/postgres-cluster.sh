#!/usr/bin/env bash
# A throw-away PostgreSQL cluster on a free loopback port, for the PostgreSQL run of the server suite.
#   source .ci/postgres-cluster.sh && start_postgres_cluster   # exports TEST_DATABASE_URL
#     (PG_DURABLE=1 keeps fsync and synchronous commits on; PG_EXTRA_OPTIONS adds server settings)
#   stop_postgres_cluster                                      # stops it and removes its files
# PostgreSQL refuses to run as root: as root the cluster belongs to the "postgres" account.

PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"

install_postgres_if_missing() {
  [ -x "$PG_BIN/pg_ctl" ] && return 0
  local sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y postgresql
  if [ ! -x "$PG_BIN/pg_ctl" ]; then
    PG_BIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)"
  fi
}

as_cluster_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start_postgres_cluster() {
  install_postgres_if_missing
  PG_CLUSTER_DIR="$(mktemp -d /tmp/pujaro-pg.XXXXXX)"
  [ "$(id -u)" -eq 0 ] && chown postgres "$PG_CLUSTER_DIR"
  as_cluster_owner "$PG_BIN/initdb" -D "$PG_CLUSTER_DIR/data" -U pujaro -A trust >"$PG_CLUSTER_DIR/initdb.log"
  local port
  port="$(free_port)"
  # Durability is no concern for a cluster thrown away after the tests; the bench keeps it
  # (PG_DURABLE=1), since commits are what it measures.
  local options="-p $port -k $PG_CLUSTER_DIR -c listen_addresses=127.0.0.1 -c max_connections=300"
  [ -n "${PG_DURABLE:-}" ] || options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  # More server settings for one run (the bench loads pg_stat_statements this way).
  [ -z "${PG_EXTRA_OPTIONS:-}" ] || options="$options $PG_EXTRA_OPTIONS"
  as_cluster_owner "$PG_BIN/pg_ctl" -D "$PG_CLUSTER_DIR/data" -l "$PG_CLUSTER_DIR/server.log" -w -o "$options" \
    start >/dev/null
  export TEST_DATABASE_URL="postgres://pujaro@127.0.0.1:$port/postgres"
  echo "PostgreSQL cluster on 127.0.0.1:$port ($PG_CLUSTER_DIR)"
}

stop_postgres_cluster() {
  [ -n "${PG_CLUSTER_DIR:-}" ] || return 0
  as_cluster_owner "$PG_BIN/pg_ctl" -D "$PG_CLUSTER_DIR/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$PG_CLUSTER_DIR"
  PG_CLUSTER_DIR=""
}
