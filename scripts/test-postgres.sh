#!/usr/bin/env bash
# Starts (or stops) a throw-away PostgreSQL server for the server tests.
#   url=$(scripts/test-postgres.sh start)   prints the connection URL
#   scripts/test-postgres.sh stop "$url"    stops that server and removes its folder
#   replica=$(scripts/test-postgres.sh replica "$url")   a streaming replica of that server
#                                           (pg_basebackup), in a folder of its own; stop it likewise
#   scripts/test-postgres.sh log "$url" [N]  the last N lines of that server's log
# By default every start makes a fresh folder under /tmp and takes a free port, so two runs on
# one machine never share (or stop) each other's server. PG_TEST_DIR names a folder to keep and
# reuse instead (stop it with the same PG_TEST_DIR); PGPORT fixes the port.
set -euo pipefail
bindir=$(dirname "$(ls /usr/lib/postgresql/*/bin/pg_ctl | sort -V | tail -n 1)")
prefix=/tmp/stockloom-pg.

# PostgreSQL refuses to run as root; run it as the "postgres" user then.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

# A port nobody answers on (the server's own bind is the final word; start retries on a clash).
free_port() {
  local port
  for _ in $(seq 50); do
    port=$((20000 + RANDOM % 30000))
    if ! (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then
      echo "$port"
      return
    fi
  done
  echo "test-postgres: no free port found" >&2
  exit 1
}

start_in() {
  local dir=$1 port=$2
  as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null
}

# Starts a server folder on a free port, another one when someone took it meanwhile; prints the port.
start_free() {
  local dir=$1 fixed=${2:-} port tries=1
  port="${fixed:-$(free_port)}"
  until start_in "$dir" "$port"; do
    # Someone took the port between the look and the bind: another one, unless it was fixed.
    if [ -n "$fixed" ] || [ "$tries" -ge 5 ]; then
      echo "test-postgres: could not start on port $port (see $dir/server.log)" >&2
      exit 1
    fi
    tries=$((tries + 1))
    port=$(free_port)
  done
  echo "$port"
}

# The folder of the server listening on a port (line 4 of postmaster.pid), among the throw-away ones.
dir_of_port() {
  local pidfile
  for pidfile in "$prefix"*/data/postmaster.pid; do
    [ -f "$pidfile" ] || continue
    if [ "$(sed -n 4p "$pidfile")" = "$1" ]; then
      dirname "$(dirname "$pidfile")"
      return
    fi
  done
}

# Drops a replica's slot on its primary, when both are still there.
drop_slot() {
  as_owner "$bindir/psql" -h 127.0.0.1 -p "$1" -U postgres -d postgres -qAt \
    -c "select pg_drop_replication_slot(slot_name) from pg_replication_slots where slot_name = '$2'" >/dev/null 2>&1 || true
}

case "${1:-start}" in
  start)
    if [ -n "${PG_TEST_DIR:-}" ]; then
      dir=$PG_TEST_DIR
      fixed="${PGPORT:-55432}"
    else
      dir=$(mktemp -d "${prefix}XXXXXX")
      fixed="${PGPORT:-}"
    fi
    port=$fixed
    if [ ! -f "$dir/data/PG_VERSION" ]; then
      mkdir -p "$dir"
      if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; fi
      if ! as_owner "$bindir/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --no-locale >"$dir/initdb.log" 2>&1; then
        cat "$dir/initdb.log" >&2
        exit 1
      fi
    fi
    if ! as_owner "$bindir/pg_ctl" -D "$dir/data" status >/dev/null 2>&1; then
      # A port of our own choosing is taken again when someone else bound it meanwhile (tests
      # start servers side by side); only a fixed one is not.
      port=$(start_free "$dir" "$fixed")
    fi
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  replica)
    primary=${2:?usage: $0 replica PRIMARY_URL}
    primary_port=$(sed -E 's#.*:([0-9]+)/[^/]*$#\1#' <<<"$primary")
    dir=$(mktemp -d "${prefix}XXXXXX")
    if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; fi
    # -R writes the standby's settings (primary_conninfo, standby.signal, the slot); the WAL it
    # needs to start streams beside the copy. initdb's trust rules let 127.0.0.1 replicate.
    # The slot keeps the primary from recycling WAL the standby has not received yet: the test
    # server writes every database made from the template into its WAL, and a standby that fell
    # a few checkpoints behind without one asked for removed segments for good.
    slot="replica_$(tr -cd 'A-Za-z0-9' <<<"${dir##*.}" | tr 'A-Z' 'a-z')"
    if ! as_owner "$bindir/pg_basebackup" -h 127.0.0.1 -p "$primary_port" -U postgres -D "$dir/data" -R -X stream -C -S "$slot" -c fast >"$dir/basebackup.log" 2>&1; then
      cat "$dir/basebackup.log" >&2
      drop_slot "$primary_port" "$slot"
      rm -rf "$dir"
      exit 1
    fi
    echo "$primary_port $slot" >"$dir/primary-slot"
    port=$(start_free "$dir" "${PGPORT:-}")
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  log)
    # the end of a throw-away server's log, for a test's failure message
    port=$(sed -E 's#.*:([0-9]+)/[^/]*$#\1#' <<<"${2:?usage: $0 log URL}")
    dir=$(dir_of_port "$port")
    [ -n "$dir" ] && tail -n "${3:-20}" "$dir/server.log"
    ;;
  stop)
    if [ -n "${2:-}" ]; then
      port=$(sed -E 's#.*:([0-9]+)/[^/]*$#\1#' <<<"$2")
      dir=$(dir_of_port "$port")
      [ -n "$dir" ] || exit 0
      as_owner "$bindir/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
      # a replica's slot would hold the primary's WAL for ever
      if [ -f "$dir/primary-slot" ]; then
        read -r primary_port slot <"$dir/primary-slot"
        drop_slot "$primary_port" "$slot"
      fi
      rm -rf "$dir"
    elif [ -n "${PG_TEST_DIR:-}" ]; then
      as_owner "$bindir/pg_ctl" -D "$PG_TEST_DIR/data" -m fast stop >/dev/null 2>&1 || true
    else
      echo "usage: $0 stop URL (or PG_TEST_DIR=… $0 stop)" >&2
      exit 2
    fi
    ;;
  *)
    echo "usage: $0 start | replica PRIMARY_URL | log URL [N] | stop URL" >&2
    exit 2
    ;;
esac
