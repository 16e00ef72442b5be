#!/usr/bin/env bash
# Synthesises the four notification chimes (our own tones) into src/static/app-plus/ as AAC in .m4a.
# Needs ffmpeg (Debian: apt-get install -y ffmpeg). Each chime is a few decaying sine notes.
set -euo pipefail
cd "$(dirname "$0")/.."
out=src/static/app-plus
mkdir -p "$out"

# note START FREQ: a bell-like partial pair that starts at START seconds and fades out
# (commas inside a filter argument are escaped for ffmpeg)
note() { echo "gte(t\\,$1)*(0.6*sin(2*PI*$2*(t-$1))+0.2*sin(2*PI*$2*2.01*(t-$1)))*exp(-7*(t-$1))"; }

chime() {
  local file=$1 length=$2; shift 2
  local expr="0"
  while [ $# -gt 0 ]; do expr="$expr+$(note "$1" "$2")"; shift 2; done
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "aevalsrc=0.45*($expr):s=22050:d=$length" \
    -af "afade=t=out:st=$(awk "BEGIN{print $length-0.15}"):d=0.15" -ac 1 -c:a aac -b:a 48k -movflags +faststart "$out/$file"
}

chime task_assigned.m4a 0.9 0 784 0.16 1047 0.32 1319          # rising three notes: a new task
chime wait_for_confirm.m4a 0.8 0 1175 0.2 880                  # two falling notes: please confirm
chime upload_confirm.m4a 0.9 0 988 0.14 988 0.28 1319          # repeated then up: upload the acceptance
chime wait_for_check.m4a 0.7 0 659 0.22 659                    # two soft low notes: anything else
ls -l "$out"/*.m4a
