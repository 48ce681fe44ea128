#!/usr/bin/env bash
# Draws public/img/car.gif, the car that drives across the screen on the way to the cart, and
# public/img/car_still.png, its still frame for people who ask for reduced motion.
# Needs ImageMagick 6 (`convert`). Portrait, so that a phone screen cropped to fill keeps the
# whole road; the car stays in the middle band, which every crop keeps.
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/img
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

W=360 H=720 FRAMES=18 ROAD_TOP=430 ROAD_BOTTOM=560

# One frame: $1 = frame number, $2 = the car's centre x, $3 = output file.
frame() {
  local n=$1 cx=$2 file=$3
  local ground=528 # where the wheels touch the road
  local bob=$(( n % 2 ))  # the body rocks a pixel on its springs
  local by=$(( ground - 20 - bob ))
  local scroll=$(( (n * 24) % 60 )) # lane marks and kerb run backwards under the car
  local cloud=$(( (n * 4) % 420 ))
  local town=$(( (n * 10) % 180 ))
  local draw=""

  # Sky, sun, clouds drifting back slowly.
  draw+="fill #CFEAF7 rectangle 0,0 $W,$ROAD_TOP "
  draw+="fill #FFD54F circle 290,120 330,120 "
  for base in 40 250 460; do
    local x=$(( base - cloud ))
    draw+="fill #FFFFFF ellipse $x,200 46,16 0,360 ellipse $((x + 34)),188 30,18 0,360 "
  done
  # Houses and trees on the horizon pass faster than the clouds.
  for base in 0 180 360; do
    local x=$(( base - town ))
    draw+="fill #9CC6DE rectangle $x,330 $((x + 60)),400 "
    draw+="fill #86B7D3 polygon $((x - 6)),330 $((x + 30)),296 $((x + 66)),330 "
    draw+="fill #B3D4E6 rectangle $((x + 80)),300 $((x + 130)),400 "
    draw+="fill #5E9E4A circle $((x + 155)),372 $((x + 155)),350 "
    draw+="fill #7A5A3A rectangle $((x + 152)),372 $((x + 158)),400 "
  done
  # Verge, road with its kerb and lane marks, field below.
  draw+="fill #8BC34A rectangle 0,400 $W,$ROAD_TOP "
  draw+="fill #4A4F55 rectangle 0,$ROAD_TOP $W,$ROAD_BOTTOM "
  for (( x = -scroll; x < W; x += 60 )); do
    draw+="fill #FFFFFF rectangle $x,$((ROAD_TOP - 6)) $((x + 30)),$ROAD_TOP "
    draw+="fill #E53935 rectangle $((x + 30)),$((ROAD_TOP - 6)) $((x + 60)),$ROAD_TOP "
    draw+="fill #F5F5F5 rectangle $x,493 $((x + 34)),499 "
  done
  draw+="fill #7CB342 rectangle 0,$ROAD_BOTTOM $W,$H "
  for (( x = -scroll * 2 % 90; x < W + 90; x += 90 )); do
    draw+="fill #689F38 ellipse $x,620 26,8 0,360 ellipse $((x + 45)),680 20,6 0,360 "
  done

  # Speed lines behind the car.
  for dy in -62 -44 -26; do
    local len=$(( 30 + (n * 7 + dy) % 20 ))
    draw+="stroke #FFFFFF stroke-width 4 stroke-linecap round line $((cx - 104 - len)),$((by + dy)) $((cx - 104)),$((by + dy)) stroke none "
  done
  # Shadow, body, cabin, windows, lights.
  draw+="fill #00000033 ellipse $cx,$((ground + 2)) 96,7 0,360 "
  draw+="fill #E8772E roundrectangle $((cx - 92)),$((by - 52)) $((cx + 92)),$((by - 4)) 16,16 "
  draw+="fill #D0621C polygon $((cx - 52)),$((by - 50)) $((cx - 30)),$((by - 92)) $((cx + 34)),$((by - 92)) $((cx + 64)),$((by - 50)) "
  draw+="fill #BFE3F5 polygon $((cx - 40)),$((by - 52)) $((cx - 24)),$((by - 84)) $((cx + 4)),$((by - 84)) $((cx + 4)),$((by - 52)) "
  draw+="fill #BFE3F5 polygon $((cx + 12)),$((by - 52)) $((cx + 12)),$((by - 84)) $((cx + 30)),$((by - 84)) $((cx + 52)),$((by - 52)) "
  draw+="stroke #B85416 stroke-width 2 line $((cx + 8)),$((by - 50)) $((cx + 8)),$((by - 10)) stroke none "
  draw+="fill #FFF176 roundrectangle $((cx + 80)),$((by - 44)) $((cx + 92)),$((by - 32)) 3,3 "
  draw+="fill #E53935 rectangle $((cx - 92)),$((by - 44)) $((cx - 84)),$((by - 30)) "
  draw+="fill #FFFFFF rectangle $((cx - 14)),$((by - 36)) $((cx - 2)),$((by - 32)) "
  # Wheels with spokes that turn a little further each frame.
  for wx in $((cx - 56)) $((cx + 56)); do
    local wy=$(( ground - 20 ))
    draw+="fill #263238 circle $wx,$wy $((wx + 20)),$wy "
    draw+="fill #B0BEC5 circle $wx,$wy $((wx + 10)),$wy "
    local spokes
    spokes=$(awk -v n="$n" -v x="$wx" -v y="$wy" 'BEGIN {
      for (k = 0; k < 3; k++) {
        a = (n * 40 + k * 120) * 3.14159265 / 180
        printf "line %d,%d %d,%d ", x - 9 * cos(a), y - 9 * sin(a), x + 9 * cos(a), y + 9 * sin(a)
      }
    }')
    draw+="stroke #455A64 stroke-width 3 $spokes stroke none "
  done
  convert -size ${W}x${H} xc:'#CFEAF7' -draw "$draw" "$file"
}

for (( n = 0; n < FRAMES; n++ )); do
  # In from the left, out at the right: from fully off-screen to fully off-screen.
  cx=$(( -100 + n * (W + 200) / (FRAMES - 1) ))
  frame "$n" "$cx" "$work/$(printf 'frame%02d' "$n").png"
done
convert -delay 8 -loop 0 "$work"/frame*.png +dither -layers Optimize +map "$out/car.gif"
frame 5 $(( W / 2 )) "$out/car_still.png"
echo "wrote $out/car.gif ($(identify "$out/car.gif" | wc -l) frames) and $out/car_still.png"
