#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on a free loopback port and prints
#   export TEST_DATABASE_URL=postgres://...
#   export TEST_DATABASE_DIR=/tmp/tizarra-pg.XXXXXX
# for `eval "$(bash .ci/postgres.sh)"`. Everything else goes to stderr.
# `bash .ci/postgres.sh stop "$TEST_DATABASE_DIR"` stops that cluster and removes its folder.
set -euo pipefail

as_owner() { if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

if [ "${1:-}" = stop ]; then
  dir=${2:?usage: postgres.sh stop DIR}
  case $dir in /tmp/tizarra-pg.*) ;; *) echo "not a cluster of this script: $dir" >&2; exit 1;; esac
  bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
  as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2
  rm -rf "$dir"
  exit 0
fi

if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  if [ "$(id -u)" -ne 0 ]; then echo "postgresql is not installed (needs root to install)" >&2; exit 1; fi
  apt-get update >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >&2
fi
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)

dir=$(mktemp -d /tmp/tizarra-pg.XXXXXX)
port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')

# The server refuses to run as root: run the cluster as the postgres user then.
if [ "$(id -u)" -eq 0 ]; then chown postgres: "$dir"; fi

as_owner "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 >&2
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=200" start >&2
as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres tizarra_test >&2

echo "export TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$port/tizarra_test"
echo "export TEST_DATABASE_DIR=$dir"
