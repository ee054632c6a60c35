#!/bin/sh
# Renders every SVG under _src/ to the PNG at the same path one folder up.
# Needs rsvg-convert (Debian: librsvg2-bin) and the font "Noto Sans CJK SC" (fonts-noto-cjk).
set -eu
cd "$(dirname "$0")"
find . -name '*.svg' ! -path './app/*' | while read -r svg; do
  out="../${svg%.svg}.png"
  mkdir -p "$(dirname "$out")"
  rsvg-convert "$svg" -o "$out"
done
# the app's icon, in the sizes installers ask for
for size in 180 192 512; do
  name="icon-$size"; [ "$size" = 180 ] && name=apple-touch-icon
  rsvg-convert -w "$size" -h "$size" app/icon.svg -o "../app/$name.png"
done
# flat-colour drawings: as palette PNGs they look the same at a third of the bytes
node ../../../../../scripts/palette-png.mjs ..
