#!/usr/bin/env bash
# Entry point of `npm start`, `npm test`, `npm run build` and `npm run bench`: each installs
# what it needs first, so they work on a fresh clone.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
# shellcheck source=scripts/setup.sh
. "$ROOT/scripts/setup.sh"

command="${1:-}"
shift || true

ensure_node
ensure_packages

case "$command" in
  start)
    exec npx vite --port "${PORT:-5173}" "$@"
    ;;
  demo)
    exec node scripts/demo/run.ts "$@"
    ;;
  build)
    npx vite build "$@"
    npx vite build --mode native
    exec node scripts/syncNative.ts
    ;;
  test)
    ensure_chromium
    echo "== type-check" && npm run --silent typecheck
    echo "== lint" && npm run --silent lint
    echo "== unit tests" && npx vitest run
    echo "== production build" && npx vite build
    echo "== native projects" && bash scripts/checkNativeDrift.sh
    echo "== browser tests" && npx playwright test "$@"
    ;;
  bench)
    ensure_chromium
    npx vite build
    exec node scripts/bench/runner.ts "$@"
    ;;
  *)
    echo "usage: scripts/run.sh start|build|test|bench" >&2
    exit 2
    ;;
esac
