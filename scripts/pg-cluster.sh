#!/usr/bin/env bash
# A throwaway PostgreSQL cluster on loopback for a test or benchmark run.
#   eval "$(scripts/pg-cluster.sh start [PORT])"  (a free port when none is given)   exports QUORVEL_TEST_PG (its address) and QUORVEL_TEST_PG_DIR
#   scripts/pg-cluster.sh stop "$QUORVEL_TEST_PG_DIR"   stops it and removes its files
# The server runs as the postgres user when this runs as root; it listens on 127.0.0.1 only and asks for a
# password made for this run.
set -euo pipefail

bin() {
  local d
  d=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  if [ -z "$d" ]; then
    echo "PostgreSQL is not installed (apt-get install postgresql)" >&2
    exit 1
  fi
  echo "$d"
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$1"; else sh -c "$1"; fi
}

case "${1:-}" in
  start)
    port=${2:-}
    if [ -z "$port" ]; then
      # A port nobody listens on: the machine may run other clusters.
      for _ in $(seq 1 50); do
        port=$((40000 + RANDOM % 20000))
        (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null || break
      done
    fi
    b=$(bin)
    dir=$(mktemp -d /tmp/quorvel-pg.XXXXXX)
    trap 'rm -rf "$dir"' ERR
    pass=$(head -c 18 /dev/urandom | od -An -tx1 | tr -d ' \n')
    printf '%s\n' "$pass" >"$dir/pw"
    chmod 700 "$dir"
    chmod 600 "$dir/pw"
    [ "$(id -u)" = 0 ] && chown -R postgres "$dir"
    # Byte order for text, but UTF-8 character classes where the system has them: pg_trgm takes only letters
    # into its trigrams, and under the plain C locale no Chinese character is one (search then reads every title).
    ctype=C
    if locale -a 2>/dev/null | grep -qix 'c\.utf-\?8'; then ctype=C.UTF-8; fi
    as_owner "'$b/initdb' -D '$dir/data' -U quorvel --pwfile='$dir/pw' --auth=scram-sha-256 -E UTF8 --locale=C --lc-ctype=$ctype >'$dir/initdb.log'"
    rm -f "$dir/pw"
    # A test cluster: nothing in it needs to survive a crash.
    as_owner "'$b/pg_ctl' -D '$dir/data' -l '$dir/server.log' -w -o \"-c listen_addresses=127.0.0.1 -p $port -k '$dir' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300\" start >/dev/null"
    PGPASSWORD=$pass "$b/createdb" -h 127.0.0.1 -p "$port" -U quorvel quorvel
    echo "export QUORVEL_TEST_PG='postgres://quorvel:$pass@127.0.0.1:$port/quorvel'"
    echo "export QUORVEL_TEST_PG_DIR='$dir'"
    ;;
  stop)
    dir=${2:?the cluster folder}
    case "$dir" in /tmp/quorvel-pg.*) ;; *) echo "not a test cluster: $dir" >&2; exit 1 ;; esac
    b=$(bin)
    as_owner "'$b/pg_ctl' -D '$dir/data' -m fast -w stop >/dev/null" || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start [PORT] | stop DIR" >&2
    exit 2
    ;;
esac
