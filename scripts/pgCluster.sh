#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests and the benchmark, in a temporary folder that holds its data and
# its Unix socket (no TCP listener):
#   scripts/pgCluster.sh start [--durable]
#                                 prints "PG_DIR=<folder>" and "DATABASE_URL=postgres://…" (user "tavenli");
#                                 --durable keeps PostgreSQL's own commit durability (for a fair benchmark)
#   scripts/pgCluster.sh stop DIR stops it and removes the folder
# As root the cluster runs as the unprivileged `postgres` user (initdb refuses root).
set -euo pipefail

pg_bin() {
  # Debian keeps the binaries per version, off the PATH.
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$found" ] && [ -x "$found/initdb" ]; then
    echo "$found"
  elif command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v pg_ctl)"
  else
    echo "PostgreSQL binaries (initdb, pg_ctl) not found" >&2
    exit 1
  fi
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

case "${1:-}" in
  start)
    bin=$(pg_bin)
    dir=$(mktemp -d "${TMPDIR:-/tmp}/tavenli-pg-XXXXXX")
    chmod 700 "$dir"
    [ "$(id -u)" -eq 0 ] && chown postgres:postgres "$dir"
    port=$(free_port)
    as_owner "$bin/initdb" -D "$dir/data" -U tavenli -A trust -E UTF8 --no-sync >"$dir/initdb.log" 2>&1 || {
      cat "$dir/initdb.log" >&2
      exit 1
    }
    # Durability is not wanted of a cluster that tests throw away; a benchmark keeps it, as production does.
    durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    [ "${2:-}" = "--durable" ] && durability=""
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
      "-p $port -k $dir -c listen_addresses= $durability -c max_connections=400" \
      start >/dev/null || {
      cat "$dir/server.log" >&2
      exit 1
    }
    echo "PG_DIR=$dir"
    echo "DATABASE_URL=postgres://tavenli@localhost/postgres?host=$dir&port=$port"
    ;;
  stop)
    dir=${2:?the folder printed by start}
    bin=$(pg_bin)
    [ -d "$dir/data" ] && as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start | stop DIR" >&2
    exit 2
    ;;
esac
