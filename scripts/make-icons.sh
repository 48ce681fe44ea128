#!/usr/bin/env bash
# Draws the launcher icons, the splash picture and the web app's icons from public/img/logo.png,
# in every density Android asks for. Run it by hand after the logo changes; the results are
# committed. Needs ImageMagick's `convert`.
set -euo pipefail
cd "$(dirname "$0")/.."

logo=public/img/logo.png
res=android/app/src/main/res
# The logo is a badge: a blue ring (#1565C0) around an orange disc whose inner edge lies at 88 %
# of the badge's diameter, with white artwork on the disc.
ring_blue='#1565C0'

# Scales the logo to a fraction of a square canvas, centred, on a transparent background.
badge() { # size fraction out
  local inner
  inner=$(awk -v s="$1" -v f="$2" 'BEGIN { printf "%d", s * f + 0.5 }')
  convert "$logo" -filter Lanczos -resize "${inner}x${inner}" -background none -gravity center \
    -extent "$1x$1" -strip "$3"
}

# Only the white artwork of the disc, as a white silhouette on transparent: Android 13's themed
# icon tints it.
artwork() { # size fraction out
  local inner
  inner=$(awk -v s="$1" -v f="$2" 'BEGIN { printf "%d", s * f + 0.5 }')
  convert "$logo" -alpha off -fuzz 12% -fill black +opaque white \
    \( +clone -fill black -colorize 100 -fill white -draw "circle 256,256 256,$((256 - 218))" \) \
    -compose multiply -composite -compose over -filter Lanczos -resize "${inner}x${inner}" \
    -background black -gravity center -extent "$1x$1" \
    -background white -alpha shape -strip "$3"
}

densities=(mdpi hdpi xhdpi xxhdpi xxxhdpi)
scales=(1 1.5 2 3 4)

for i in "${!densities[@]}"; do
  d=${densities[$i]}
  px() { awk -v dp="$1" -v s="${scales[$i]}" 'BEGIN { printf "%d", dp * s + 0.5 }'; }
  mkdir -p "$res/mipmap-$d" "$res/drawable-$d"
  # Before Android 8 the launcher shows the picture as it is: the whole badge, small margin.
  badge "$(px 48)" 0.92 "$res/mipmap-$d/ic_launcher.png"
  badge "$(px 48)" 0.92 "$res/mipmap-$d/ic_launcher_round.png"
  # Adaptive icon layers are 108 dp, of which any mask keeps at least the central 66 dp circle:
  # the orange disc fills that circle and the ring runs out under the mask onto the blue
  # background, so every mask shape shows blue around the disc.
  badge "$(px 108)" 0.70 "$res/mipmap-$d/ic_launcher_foreground.png"
  artwork "$(px 108)" 0.70 "$res/mipmap-$d/ic_launcher_monochrome.png"
  # The picture centred on the splash (drawable/splash.xml), 128 dp wide.
  badge "$(px 128)" 1 "$res/drawable-$d/splash_logo.png"
done

# The web app's icons: the badge as it is, and a maskable one whose disc lies in the central
# 80 % circle that every mask keeps.
badge 192 1 public/img/icon-192.png
badge 512 1 public/img/icon-512.png
convert "$logo" -filter Lanczos -resize 468x468 -background "$ring_blue" -gravity center \
  -extent 512x512 -alpha remove -strip public/img/icon-maskable-512.png
