#!/usr/bin/env bash
# Makes public/static/audio_tab.mp3: the soft tap/pop played on tab switches.
# A single sine "bloop" sliding down from 1100 Hz to 620 Hz (exponential sweep)
# over 95 ms, 3 ms rise, smooth half-sine x linear decay, a little low-pass
# to take the edge off, peak at -8 dBFS. Mono, 44.1 kHz, MP3 64 kbit/s CBR.
#
#   bash art/sound.sh
#
# Needs: sox, lame (Debian: apt-get install sox lame).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../public/static/audio_tab.mp3"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

sox -n -r 44100 -c 1 -b 16 "$tmp/tap.wav" \
  synth 0.095 sine 1100:620 \
  fade h 0.003 0.095 0.092 \
  fade t 0 0.095 0.092 \
  lowpass 5000 \
  gain -n -8

mkdir -p "$(dirname "$out")"
lame --silent -m m -b 64 -q 0 --noreplaygain "$tmp/tap.wav" "$out"
echo "audio_tab.mp3  $(stat -c %s "$out") bytes"
