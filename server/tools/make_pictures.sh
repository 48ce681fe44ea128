#!/bin/sh
# Draws the food pictures the service hands out (ImageMagick 6). The PNGs are committed,
# so this runs only when a picture changes: the service never draws at run time.
set -eu
cd "$(dirname "$0")/../media/foods"

# name, background colour, drawing of the food (MVG primitives on a 320x240 canvas over a bowl)
draw() {
  convert -size 320x240 "gradient:$2-#ffffff" \
    -draw "fill #00000022 ellipse 160,150 120,52 0,360 fill #ffffff ellipse 160,138 116,50 0,360 fill #eeeeee ellipse 160,128 96,36 0,360" \
    -draw "$3" \
    -strip +dither -colors 64 -define png:compression-level=9 "$1.png"
}

draw pho '#f6c28b' "fill #e9b872 ellipse 160,128 90,32 0,360 stroke #fff6dc stroke-width 4 fill none arc 90,100 230,160 200,340 arc 100,105 220,165 190,330 stroke none fill #4caf50 circle 130,118 138,118 circle 190,124 197,124 fill #c0392b ellipse 165,112 16,7 0,360"
draw banh_mi '#ffd59e' "fill #d98b3a roundrectangle 70,100 250,150 30,30 fill #f3c27a roundrectangle 80,108 240,130 20,12 fill #4caf50 rectangle 95,128 225,138 fill #e74c3c rectangle 100,122 220,128"
draw salad '#c8e6c9' "fill #66bb6a circle 130,125 150,125 circle 185,120 207,120 circle 160,140 180,140 fill #e53935 circle 145,110 154,110 fill #fdd835 circle 195,140 203,140 fill #fff59d rectangle 120,140 135,150"
draw rice '#fff3e0' "fill #fafafa stroke #e0e0e0 ellipse 160,125 80,30 0,360 stroke none fill #8d6e63 roundrectangle 175,105 235,135 10,10 fill #ffca28 circle 120,120 134,120 fill #ff8f00 circle 120,120 126,120"
draw grill '#ffccbc' "fill #a1522c ellipse 150,125 60,24 0,360 stroke #6d3517 stroke-width 3 line 110,115 190,135 line 110,125 185,142 stroke none fill #4caf50 circle 210,120 222,120 fill #ffeb3b polygon 200,140 235,135 225,150"
draw coffee '#d7ccc8' "fill #ffffff stroke #bcaaa4 stroke-width 3 roundrectangle 120,70 200,150 10,10 fill none arc 185,90 225,130 270,90 stroke none fill #5d4037 ellipse 160,78 38,8 0,360 fill #f5f5f5 ellipse 150,77 12,3 0,360"
draw milk_tea '#f8e1c4' "fill #e6c7a0 stroke #bfa07a stroke-width 2 polygon 125,60 195,60 185,155 135,155 stroke none fill #3e2723 circle 145,145 150,145 circle 160,140 165,140 circle 175,146 180,146 fill #ef5350 rectangle 170,30 176,100"
draw noodles '#ffe0b2' "fill #e8a33d ellipse 160,128 88,30 0,360 stroke #ffe082 stroke-width 4 fill none arc 85,100 235,165 190,350 arc 95,95 225,160 200,340 arc 105,108 215,168 185,355 stroke none fill #8d6e63 ellipse 140,112 18,8 0,360 fill #4caf50 circle 190,116 197,116"
draw spring_rolls '#ffecb3' "fill #e0a040 roundrectangle 90,100 170,122 10,10 roundrectangle 100,125 180,147 10,10 roundrectangle 165,108 245,130 10,10 fill #c62828 circle 215,148 230,148"
draw croissant '#ffe0b2' "fill #e09a3a ellipse 160,130 80,34 0,360 fill #f2b766 ellipse 160,130 60,22 0,360 stroke #b86d1e stroke-width 3 line 130,112 135,148 line 160,108 160,152 line 190,112 185,148"
draw cake '#f8bbd0' "fill #5d4037 polygon 110,150 210,150 210,100 110,120 fill #8d6e63 polygon 110,120 210,100 210,110 110,130 fill #f06292 circle 180,92 190,92 stroke #ffffff stroke-width 2 line 110,120 210,100"
draw juice '#fff9c4' "fill #ffa726 stroke #ef6c00 stroke-width 2 polygon 130,55 190,55 182,155 138,155 stroke none fill #ffcc80 rectangle 134,60 186,72 fill #66bb6a circle 190,58 202,58 fill #ffffff rectangle 168,25 173,95"
draw soup '#ffe0b2' "fill #ef8c2f ellipse 160,128 88,30 0,360 fill #ffb74d circle 130,122 140,122 circle 175,132 183,132 fill #4caf50 circle 160,118 165,118 circle 200,120 204,120 stroke #ffffff stroke-width 3 fill none arc 140,60 160,100 90,270 arc 170,55 190,95 90,270"
draw dumplings '#e1f5fe' "fill #fff3e0 stroke #d7ccc8 stroke-width 2 ellipse 120,125 28,20 180,360 ellipse 175,120 28,20 180,360 ellipse 150,145 28,20 180,360 ellipse 205,142 28,20 180,360 stroke none fill #4caf50 circle 240,120 246,120"
draw sandwich '#dcedc8' "fill #f5deb3 polygon 95,150 225,150 160,85 fill #66bb6a polygon 105,145 215,145 160,95 fill #f5deb3 polygon 110,140 210,140 160,100 fill #ffeb3b polygon 120,150 200,150 160,118"
draw smoothie '#e1bee7' "fill #ab47bc stroke #7b1fa2 stroke-width 2 polygon 128,60 192,60 184,155 136,155 stroke none fill #ffffff ellipse 160,62 34,8 0,360 fill #4caf50 rectangle 172,25 177,95 fill #f06292 circle 145,62 152,62"
