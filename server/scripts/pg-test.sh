#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster: a fresh data folder in a temporary
# directory, a free port on 127.0.0.1, trust authentication; stopped and removed afterwards.
#   scripts/pg-test.sh                  the server's suite on PostgreSQL
#   scripts/pg-test.sh npm run bench    any other command, with DATABASE_URL set
# Needs the PostgreSQL server binaries (Debian: apt-get install -y postgresql).
set -euo pipefail
cd "$(dirname "$0")/.."

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
if [ -z "$bin" ] && command -v pg_ctl >/dev/null; then bin=$(dirname "$(command -v pg_ctl)"); fi
if [ -z "$bin" ]; then echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2; exit 1; fi

dir=$(mktemp -d /tmp/tarvelo-pg-XXXXXX)
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
# the server refuses to run as root: the cluster then belongs to the postgres account
as=()
if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; as=(runuser -u postgres --); fi
cleanup() {
  "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT
"${as[@]}" "$bin/initdb" -D "$dir/data" -A trust -U tarvelo -E UTF8 --locale=C.UTF-8 >/dev/null
"${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null

export DATABASE_URL="postgres://tarvelo@127.0.0.1:$port/postgres"
if [ $# -eq 0 ]; then set -- npx vitest run; fi
"$@"
