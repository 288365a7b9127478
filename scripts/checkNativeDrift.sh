#!/usr/bin/env bash
# Makes the phone build, syncs it into the native projects and fails if the sync changed anything
# git tracks under android/ or ios/: the committed projects must be exactly what the build makes.
# The copied web assets are git-ignored, so a fresh clone's different bundle hashes do not count.
# Changes already in the work tree before the sync (someone editing the projects) are no drift.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

if ! git rev-parse --is-inside-work-tree >/dev/null 2>&1; then
  echo "The native drift check needs a git work tree to compare against." >&2
  exit 1
fi

state() {
  git status --porcelain --untracked-files=all -- android ios
  git diff HEAD --binary -- android ios | sha256sum
  git ls-files --others --exclude-standard -z -- android ios | xargs -0 -r sha256sum
}

before="$(state)"
npx vite build --mode native --logLevel warn
node scripts/syncNative.ts
after="$(state)"

if [ "$before" != "$after" ]; then
  echo "cap sync changed the native projects, so the committed ones have drifted from the build:" >&2
  git status --short --untracked-files=all -- android ios >&2
  echo "Commit the synced android/ and ios/ (or fix what made them change)." >&2
  exit 1
fi
if [ -n "$(git status --porcelain --untracked-files=all -- android ios)" ]; then
  echo "The sync changed nothing; android/ and ios/ hold uncommitted changes of their own."
else
  echo "The native projects match the build."
fi
