#!/usr/bin/env bash
# Entry point of `npm start`, `npm test` and the other `npm run` commands of package.json: each
# installs what it needs first, so they work on a fresh clone. package.json runs it with exec, and
# it ends in exec of the command's own process rather than of npx (which would put a shell of its
# own between): a signal npm passes on reaches the process that serves, not a shell that dies
# without passing it further, which would leave the server running with its ports.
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
    node scripts/model/modelLine.ts development
    # Vite refuses a second dev server of the same project with a stack trace; a second start
    # takes the next free port instead, as it does when anything else holds the port.
    exec node_modules/.bin/vite --port "${PORT:-5173}" --bypass-lock "$@"
    ;;
  demo)
    exec node scripts/demo/run.ts "$@"
    ;;
  preview)
    # Not 4173, the browser tests' port, which a forgotten preview would otherwise hold.
    node scripts/model/modelLine.ts
    npx vite build
    exec node_modules/.bin/vite preview --port "${PORT:-4174}" --bypass-lock "$@"
    ;;
  android | ios)
    # The Capacitor CLI "opens" Xcode on Linux too, and says it did.
    if [ "$command" = ios ] && [ "$(uname -s)" != Darwin ]; then
      echo "npm run ios needs a Mac with Xcode; on this machine only npm run android can open its project." >&2
      exit 1
    fi
    npx vite build --mode native
    node scripts/syncNative.ts "$command"
    # The Capacitor CLI reports an IDE it cannot launch as "[error] ..." and still exits with success.
    opened="$(npx cap open "$command" 2>&1)" || { printf '%s\n' "$opened" >&2; exit 1; }
    case "$opened" in
      *"[error]"*) printf '%s\n' "$opened" >&2; exit 1 ;;
      *) printf '%s\n' "$opened" ;;
    esac
    ;;
  build)
    node scripts/model/modelLine.ts
    npx vite build "$@"
    npx vite build --mode native
    exec node scripts/syncNative.ts
    ;;
  test)
    ensure_chromium
    ensure_other_engines
    echo "== type-check" && npm run --silent typecheck
    echo "== lint" && npm run --silent lint
    echo "== unit tests" && npx vitest run
    echo "== production build" && npx vite build
    echo "== native projects" && bash scripts/checkNativeDrift.sh
    echo "== browser tests (Chromium)" && npx playwright test "$@"
    if [ -n "$QUORIN_ENGINES" ]; then
      echo "== browser tests ($QUORIN_ENGINES)" && npx playwright test -c playwright.engines.config.ts
    fi
    ;;
  proxy)
    exec node proxy/main.ts "$@"
    ;;
  bench-proxy)
    exec node scripts/bench/proxy/run.ts "$@"
    ;;
  check-model)
    exec node scripts/model/checkModel.ts "$@"
    ;;
  bench)
    ensure_chromium
    npx vite build
    exec node scripts/bench/runner.ts "$@"
    ;;
  *)
    echo "usage: scripts/run.sh start|build|test|bench|bench-proxy|proxy|check-model|demo|preview|android|ios" >&2
    exit 2
    ;;
esac
