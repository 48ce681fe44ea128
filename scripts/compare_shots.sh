#!/bin/sh
# Compares two folders written by `npm run shots`: prints each picture's count of differing
# pixels and exits non-zero when any differs (or is missing on one side).
set -u
before=$1
after=$2
status=0
for file in $(cd "$before" && find . -name '*.png' | sort); do
  if [ ! -f "$after/$file" ]; then
    echo "missing  $file"
    status=1
    continue
  fi
  pixels=$(compare -metric AE "$before/$file" "$after/$file" null: 2>&1 | cut -d' ' -f1)
  echo "$pixels	$file"
  [ "$pixels" = "0" ] || status=1
done
exit $status
