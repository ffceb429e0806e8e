#!/usr/bin/env bash
# A private, throwaway PostgreSQL cluster for the tests: its own folder, a free port on 127.0.0.1,
# trust authentication (it listens on the loopback only), durability off for speed.
#
#   scripts/pg-test-cluster.sh start DIR   create and start a cluster in DIR (an empty folder);
#                                          prints the URL to use as TEST_DATABASE_URL
#   scripts/pg-test-cluster.sh stop DIR    stop it; DIR stays for you to remove
#
# Run as root, the server runs as the `postgres` user, since initdb refuses root.
set -euo pipefail

usage() {
  echo "usage: $0 start|stop DIR" >&2
  exit 2
}

[[ $# -eq 2 ]] || usage
command=$1
dir=$(realpath -m -- "$2")
data=$dir/data
# The folder is written into the server's configuration in single quotes.
[[ $dir != *"'"* ]] || { echo "the folder's name may not contain a single quote" >&2; exit 1; }

pg_bindir() {
  if command -v initdb >/dev/null && command -v pg_ctl >/dev/null; then
    dirname -- "$(command -v initdb)"
    return
  fi
  local found
  found=$(printf '%s\n' /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
  if [[ ! -x $found/initdb || ! -x $found/pg_ctl ]]; then
    echo "PostgreSQL's initdb and pg_ctl were not found (Debian: apt-get install postgresql)" >&2
    exit 1
  fi
  echo "$found"
}

as_owner() {
  if [[ $EUID -eq 0 ]]; then
    (cd "$dir" && runuser -u postgres -- "$@")
  else
    (cd "$dir" && "$@")
  fi
}

port_in_use() {
  (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null
}

start() {
  local bin port attempt
  bin=$(pg_bindir)
  mkdir -p -- "$dir"
  if [[ -n $(ls -A -- "$dir") ]]; then
    echo "$dir is not empty" >&2
    exit 1
  fi
  if [[ $EUID -eq 0 ]]; then
    id postgres >/dev/null 2>&1 || { echo "the postgres user is missing (it comes with Debian's postgresql package)" >&2; exit 1; }
    chown postgres: -- "$dir"
  fi
  as_owner "$bin/initdb" --pgdata="$data" --username=postgres --auth=trust --encoding=UTF8 \
    --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }

  for attempt in $(seq 1 20); do
    port=$((20000 + RANDOM % 40000))
    port_in_use "$port" && continue
    cat >"$data/postgresql.auto.conf" <<EOF
listen_addresses = '127.0.0.1'
port = $port
unix_socket_directories = '$dir'
max_connections = 200
fsync = off
synchronous_commit = off
full_page_writes = off
EOF
    if as_owner "$bin/pg_ctl" --pgdata="$data" --log="$dir/server.log" --wait --timeout=60 start >/dev/null; then
      echo "postgres://postgres@127.0.0.1:$port/postgres"
      return
    fi
    # Another process may have taken the port between the check and the start.
    grep -q 'could not bind\|Address already in use' "$dir/server.log" 2>/dev/null || break
  done
  echo "PostgreSQL did not start; its log follows" >&2
  cat "$dir/server.log" >&2 || true
  exit 1
}

stop() {
  [[ -f $data/postmaster.pid ]] || return 0
  as_owner "$(pg_bindir)/pg_ctl" --pgdata="$data" --mode=fast --wait stop >/dev/null
}

case $command in
  start) start ;;
  stop) stop ;;
  *) usage ;;
esac
