#!/usr/bin/env bash
# Restarts this machine's Pujaro instances one at a time, each back in the balancer's rotation before
# the next goes: a new release (after `npm ci && npm run build` in /opt/pujaro) or new settings.
#   deploy/rolling-restart.sh [PORT...]     (default: every running pujaro@ unit)
set -euo pipefail

# Caddy checks readiness every second (deploy/Caddyfile: health_interval 1s): two checks after the
# instance is ready, it is in rotation again.
IN_ROTATION_AFTER_S="${IN_ROTATION_AFTER_S:-2}"
READY_WITHIN_S="${READY_WITHIN_S:-90}"

ports=("$@")
if [ ${#ports[@]} -eq 0 ]; then
  mapfile -t ports < <(systemctl list-units --plain --no-legend --state=running 'pujaro@*.service' |
    sed -E 's/^pujaro@([0-9]+)\.service.*/\1/')
fi
[ ${#ports[@]} -gt 0 ] || { echo "no running pujaro@ instance" >&2; exit 1; }

for port in "${ports[@]}"; do
  echo "pujaro@$port: stopping (drain) and starting again"
  # systemd sends SIGTERM and waits for the drain (TimeoutStopSec) before starting it again.
  systemctl restart "pujaro@$port.service"
  deadline=$((SECONDS + READY_WITHIN_S))
  until curl -fsS -o /dev/null "http://127.0.0.1:$port/api/health/ready"; do
    if [ $SECONDS -ge $deadline ]; then
      echo "pujaro@$port is not ready after ${READY_WITHIN_S} s: stopping here (journalctl -u pujaro@$port)" >&2
      exit 1
    fi
    sleep 0.5
  done
  sleep "$IN_ROTATION_AFTER_S"
  echo "pujaro@$port: ready and in rotation"
done
