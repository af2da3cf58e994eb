#!/bin/sh
# Starts Chromium ($SMALL_DISK_CHROMIUM) with its profile folder on a small disk of its own
# ($SMALL_DISK_SIZE, 48m unless set), in a mount namespace that only Chromium sees, so a test can
# fill the disk and meet the browser's real refusal to store more.
for arg in "$@"; do
  case "$arg" in --user-data-dir=*) profile="${arg#--user-data-dir=}" ;; esac
done
exec unshare --map-root-user --mount sh -c \
  'mount -t tmpfs -o size="$0" none "$1" && shift 2 && exec "$SMALL_DISK_CHROMIUM" "$@"' \
  "${SMALL_DISK_SIZE:-48m}" "$profile" "$@"
