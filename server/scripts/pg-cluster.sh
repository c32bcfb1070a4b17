#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL 15 cluster on loopback, then removes the cluster.
# The command gets TEST_DATABASE_URL (a superuser on the cluster's `postgres` database), from
# which the server tests and the benchmark make a database of their own for each server.
#
#   bash server/scripts/pg-cluster.sh [--fast] COMMAND [ARGS...]
#
# --fast turns off flushing to disk (fsync, synchronous commit): fine for tests, not for figures.
# Installs Debian's postgresql package first when PostgreSQL 15 is missing.
set -euo pipefail

fast=0
if [ "${1:-}" = "--fast" ]; then
  fast=1
  shift
fi
if [ "$#" -eq 0 ]; then
  echo "usage: $0 [--fast] COMMAND [ARGS...]" >&2
  exit 2
fi

PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"
SUDO=""
if [ "$(id -u)" -ne 0 ] && command -v sudo >/dev/null 2>&1; then SUDO="sudo"; fi
if [ ! -x "$PG_BIN/initdb" ]; then
  echo "Installing PostgreSQL..." >&2
  export DEBIAN_FRONTEND=noninteractive
  $SUDO apt-get update -q >&2
  $SUDO apt-get install -y -q postgresql >&2
fi

# PostgreSQL refuses to run as root: root hands the cluster to the postgres user.
as_owner() { "$@"; }
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  as_owner() { runuser -u postgres -- "$@"; }
fi

dir="$(mktemp -d /tmp/rezudori-pg.XXXXXX)"
chmod 700 "$dir"
[ "$(id -u)" -eq 0 ] && chown postgres "$dir"
port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

stop() {
  as_owner "$PG_BIN/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "$PG_BIN/initdb" -D "$dir/data" -U rezudori --auth=trust -E UTF8 --locale=C >/dev/null
options="-k $dir -h 127.0.0.1 -p $port -c max_connections=500"
if [ "$fast" -eq 1 ]; then
  options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
fi
if ! as_owner "$PG_BIN/pg_ctl" -D "$dir/data" -l "$dir/server.log" -o "$options" -w start >/dev/null; then
  cat "$dir/server.log" >&2
  exit 1
fi

echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$port" >&2
export TEST_DATABASE_URL="postgres://rezudori@127.0.0.1:$port/postgres"
set +e
"$@"
status=$?
set -e
exit "$status"
