#!/bin/sh
# Renders every SVG under _src/ to the PNG at the same path one folder up.
# Needs rsvg-convert (Debian: librsvg2-bin) and the font "Noto Sans CJK SC" (fonts-noto-cjk).
set -eu
cd "$(dirname "$0")"
find . -name '*.svg' | while read -r svg; do
  out="../${svg%.svg}.png"
  mkdir -p "$(dirname "$out")"
  rsvg-convert "$svg" -o "$out"
done
