#!/usr/bin/env bash
# The reader test rig: pcscd with the vpcd virtual reader driver, and our virtual card plugged into it.
#
#   scripts/reader-rig.sh start    starts both in the background (a no-op when the rig already runs)
#   scripts/reader-rig.sh stop     stops both
#   scripts/reader-rig.sh status   exits 0 when the rig runs
#
# The rig lives in $READER_RIG_DIR (default /tmp/corvana-reader-rig): logs, pid files and the card's
# control socket (card.sock). vpcd listens on every interface, so when the machine allows it the rig
# runs in a network namespace of its own with only a loopback: pcscd's socket and the control socket
# are files, which work across namespaces, and nothing of the rig is reachable from the network.
# Needs Debian's pcscd and vsmartcard-vpcd, and root (pcscd's socket lives under /run/pcscd).
set -euo pipefail
cd "$(dirname "$0")/.."

RIG_DIR="${READER_RIG_DIR:-/tmp/corvana-reader-rig}"
VPCD_PORT="${VPCD_PORT:-35963}"
VPCD_DRIVER=/usr/lib/pcsc/drivers/serial/libifdvpcd.so
PCSCD_SOCKET=/run/pcscd/pcscd.comm

alive() { [ -f "$1" ] && kill -0 "$(cat "$1")" 2>/dev/null; }

running() { alive "$RIG_DIR/pcscd.pid" && alive "$RIG_DIR/card.pid"; }

stop_pid() {
  local file="$1"
  if alive "$file"; then
    local pid
    pid="$(cat "$file")"
    kill "$pid" 2>/dev/null || true
    for _ in $(seq 1 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
    kill -9 "$pid" 2>/dev/null || true
  fi
  rm -f "$file"
}

start() {
  if ! command -v pcscd >/dev/null 2>&1 || [ ! -e "$VPCD_DRIVER" ]; then
    echo "reader rig: pcscd and vsmartcard-vpcd are not installed (apt-get install pcscd vsmartcard-vpcd)" >&2
    exit 2
  fi
  if running; then
    echo "reader rig: already running in $RIG_DIR"
    return 0
  fi
  stop_pid "$RIG_DIR/card.pid"
  stop_pid "$RIG_DIR/pcscd.pid"
  if [ -f /run/pcscd/pcscd.pid ] && kill -0 "$(cat /run/pcscd/pcscd.pid)" 2>/dev/null; then
    echo "reader rig: another pcscd runs (pid $(cat /run/pcscd/pcscd.pid)); stop it first" >&2
    exit 1
  fi
  mkdir -p "$RIG_DIR/conf"
  cat >"$RIG_DIR/conf/vpcd" <<EOF
FRIENDLYNAME "Virtual PCD"
DEVICENAME   /dev/null:$(printf '0x%X' "$VPCD_PORT")
LIBPATH      $VPCD_DRIVER
CHANNELID    $(printf '0x%X' "$VPCD_PORT")
EOF
  rm -f "$RIG_DIR/card.sock"
  local node_bin
  node_bin="$(command -v node)"
  local inner
  inner="pcscd --foreground --config '$RIG_DIR/conf' >'$RIG_DIR/pcscd.log' 2>&1 & echo \$! >'$RIG_DIR/pcscd.pid';
    cd '$PWD' && '$node_bin' --import tsx '$PWD/bridge/virtual-card/virtual-card.ts' --control '$RIG_DIR/card.sock' --vpcd-port $VPCD_PORT \
      >'$RIG_DIR/card.log' 2>&1 & echo \$! >'$RIG_DIR/card.pid'"
  if command -v ip >/dev/null 2>&1 && unshare --net true 2>/dev/null; then
    # A shell in a new network namespace brings its loopback up and starts both; it exits at once.
    unshare --net sh -c "ip link set lo up && { $inner; }" </dev/null
  else
    echo "reader rig: no network namespace here; vpcd listens on port $VPCD_PORT of every interface" >&2
    sh -c "$inner" </dev/null
  fi
  for _ in $(seq 1 200); do
    if [ -S "$RIG_DIR/card.sock" ] && [ -S "$PCSCD_SOCKET" ]; then
      echo "reader rig: running (pcscd pid $(cat "$RIG_DIR/pcscd.pid"), card control $RIG_DIR/card.sock)"
      return 0
    fi
    if ! alive "$RIG_DIR/pcscd.pid" || ! alive "$RIG_DIR/card.pid"; then break; fi
    sleep 0.1
  done
  echo "reader rig: did not start; logs follow" >&2
  tail -n 20 "$RIG_DIR/pcscd.log" "$RIG_DIR/card.log" >&2 || true
  stop
  exit 1
}

stop() {
  stop_pid "$RIG_DIR/card.pid"
  stop_pid "$RIG_DIR/pcscd.pid"
  rm -f "$RIG_DIR/card.sock"
  echo "reader rig: stopped"
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  status) running ;;
  *)
    echo "usage: $0 start|stop|status" >&2
    exit 64
    ;;
esac
