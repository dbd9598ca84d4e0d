#!/usr/bin/env bash
# Regenerates every image and sound in assets/ from drawing primitives and
# synthesised tones, so nothing here depends on third-party artwork or samples.
# Usage (from the repo root):  bash assets/generate_assets.sh
# Needs ImageMagick 6 (convert) and sox.
set -euo pipefail

cd "$(dirname "$0")/.."

# /usr/local/bin/convert may be a sandbox wrapper; prefer the real binary.
if [ -x /usr/bin/convert ]; then IM=/usr/bin/convert; else IM=convert; fi

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

IMG=assets/images
SND=assets/sounds
mkdir -p "$IMG/perms" "$SND"

# Brand palette.
BLUE='#1565C0'
DARK_BLUE='#0D47A1'
LIGHT_BLUE='#BBDEFB'
PALE_BLUE='#E3F2FD'
ORANGE='#FB8C00'
ROAD='#455A64'
TYRE='#263238'
HUB='#CFD8DC'

# Strip metadata and timestamps so re-running gives byte-identical PNGs;
# quality 91 = zlib level 9 with the "sub" filter, the smallest for flat art.
PNG_OPTS=(-strip -define png:exclude-chunks=date,time -quality 91)

# Float maths for frame positions (bash only does integers).
calc() { awk "BEGIN { printf \"%.2f\", $1 }"; }

# ---------------------------------------------------------------------------
# Fleet glyph: a delivery van carrying a location pin. Drawn once as a large
# grayscale mask (white = ink, black = holes) in 512-unit coordinates scaled
# 2x, then downscaled for every size so small icons stay smooth.
# ---------------------------------------------------------------------------
$IM -size 1024x1024 xc:black -draw "scale 2,2
  fill white
  roundrectangle 56,120 332,344 26,26
  path 'M 300,176 L 400,176 Q 424,176 436,196 L 468,256 Q 478,274 478,292
        L 478,330 Q 478,344 464,344 L 300,344 Z'
  fill black
  path 'M 348,198 L 398,198 Q 410,198 416,208 L 444,262 L 348,262 Z'
  path 'M 200,284 L 160.8,220 A 46,46 0 1 1 239.2,220 Z'
  fill white circle 200,196 200,215
  fill black circle 150,344 150,406 circle 388,344 388,406
  fill white circle 150,344 150,390 circle 388,344 388,390
  fill black circle 150,344 150,362 circle 388,344 388,362
" -trim +repage "$TMP/glyph_mask.png"

# glyph WIDTH CANVAS OUT: white glyph WIDTH px wide, centred on a transparent
# square canvas. -alpha shape keeps RGB pure white and puts the shape in alpha,
# which Android's monochrome notification icons require; -extent pads with
# transparent black, so RGB is forced back to white afterwards.
glyph() {
  $IM "$TMP/glyph_mask.png" -filter Lanczos -resize "$1x$1" \
    -background white -alpha shape \
    -background none -gravity center -extent "$2x$2" \
    -channel RGB -evaluate set 100% +channel "$3"
}

# The app puts this over a coloured r=80 circle; at 128 px wide the van's
# corners stay inside r=80 even when the image is drawn at its native 256 px.
glyph 128 256 "$TMP/fleet_logo.png"
$IM "$TMP/fleet_logo.png" "${PNG_OPTS[@]}" PNG32:"$IMG/fleet_logo.png"

# App icon: rounded blue tile with the white van and an orange road accent.
glyph 640 1024 "$TMP/icon_glyph.png"
$IM -size 1024x1024 xc:none \
  -fill "$BLUE" -draw "roundrectangle 0,0 1023,1023 220,220" \
  -fill "$ORANGE" -draw "roundrectangle 212,762 812,790 14,14" \
  "$TMP/icon_glyph.png" -gravity center -geometry +0-16 -composite \
  "${PNG_OPTS[@]}" PNG32:"$IMG/icon.png"

# Android adaptive foreground: launchers crop to a circle as small as 66% of
# the canvas (and animate it), so the glyph's corners must stay inside that.
glyph 480 1024 "$TMP/adaptive.png"
$IM "$TMP/adaptive.png" "${PNG_OPTS[@]}" PNG32:"$IMG/adaptive-icon.png"

# Android status-bar icon: white + alpha only, 24 dp with 2 dp of padding, drawn
# for every density from the large mask so no phone scales a smaller one up.
mkdir -p "$IMG/notification_icon"
for density in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  px=${density#*:}
  glyph $(( px * 20 / 24 )) "$px" "$TMP/notif.png"
  $IM "$TMP/notif.png" "${PNG_OPTS[@]}" PNG32:"$IMG/notification_icon/${density%:*}.png"
done

# Favicon: a filled tile reads on both light and dark browser tabs; the glyph
# is made larger than on the app icon because 48 px leaves little room.
glyph 860 1024 "$TMP/fav_glyph.png"
$IM -size 1024x1024 xc:none \
  -fill "$BLUE" -draw "roundrectangle 0,0 1023,1023 200,200" \
  "$TMP/fav_glyph.png" -gravity center -composite \
  -filter Lanczos -resize 48x48 "${PNG_OPTS[@]}" PNG32:"$IMG/favicon.png"

# Web app icons for an installed web app and an iPhone's Home Screen: the app icon's
# tile at the sizes browsers ask for; the maskable one and Apple's touch icon fill the
# whole square, since the system cuts its own shape and Apple draws no transparency.
WEB_ICONS=public/icons
mkdir -p "$WEB_ICONS"
for size in 192 512; do
  $IM "$IMG/icon.png" -filter Lanczos -resize "${size}x${size}" "${PNG_OPTS[@]}" \
    PNG32:"$WEB_ICONS/icon_$size.png"
done
# Browsers may crop a maskable icon to a circle of 80 % of its side: the glyph stays inside.
glyph 560 1024 "$TMP/maskable_glyph.png"
full_tile() { # SIZE OUT
  $IM -size 1024x1024 xc:"$BLUE" \
    -fill "$ORANGE" -draw "roundrectangle 272,740 752,766 13,13" \
    "$TMP/maskable_glyph.png" -gravity center -geometry +0-16 -composite \
    -alpha off -filter Lanczos -resize "$1x$1" "${PNG_OPTS[@]}" PNG24:"$2"
}
full_tile 512 "$WEB_ICONS/maskable_512.png"
full_tile 180 "$WEB_ICONS/apple_touch_icon.png"

# Wordmark banner: emblem + "KELVO FLEET". Drawn at 2x and downscaled so the
# text edges are smooth; it is displayed even smaller (150x30).
glyph 160 240 "$TMP/emblem_glyph.png"
$IM -size 240x240 xc:none \
  -fill "$BLUE" -draw "circle 120,120 120,4" \
  -fill "$ORANGE" -draw "roundrectangle 56,172 184,182 5,5" \
  "$TMP/emblem_glyph.png" -geometry +0-10 -composite "$TMP/emblem.png"
$IM -background none -fill "$BLUE" -font DejaVu-Sans-Bold -pointsize 150 \
  label:"KELVO FLEET" -trim +repage -resize 920x132 "$TMP/word.png"
$IM -size 1200x240 xc:none \
  "$TMP/emblem.png" -gravity west -geometry +0+0 -composite \
  "$TMP/word.png" -gravity west -geometry +272+0 -composite \
  -filter Lanczos -resize 600x120 "${PNG_OPTS[@]}" PNG32:"$IMG/logo.png"

# ---------------------------------------------------------------------------
# Animations. Each frame is an MVG file rendered onto an opaque canvas: GIF
# only has 1-bit transparency, so anti-aliased edges over a transparent
# background would get a jagged fringe; white matches the app's screens.
# Models are drawn around a local origin so frames can translate/rotate them.
# ---------------------------------------------------------------------------

# Van side view in the glyph's 512-unit space, minus wheels. $1 = y bob.
van_body() {
  cat <<MVG
push graphic-context
translate 0,$1
fill $BLUE roundrectangle 56,120 332,344 26,26
path 'M 300,176 L 400,176 Q 424,176 436,196 L 468,256 Q 478,274 478,292
      L 478,330 Q 478,344 464,344 L 300,344 Z'
fill $DARK_BLUE rectangle 326,176 334,344
fill $LIGHT_BLUE path 'M 348,198 L 398,198 Q 410,198 416,208 L 444,262 L 348,262 Z'
fill $ORANGE rectangle 56,296 332,314
fill '#FFD54F' roundrectangle 462,284 480,304 4,4
fill $ORANGE path 'M 200,284 L 160.8,220 A 46,46 0 1 1 239.2,220 Z'
fill white circle 200,196 200,215
pop graphic-context
MVG
}

# Wheel with five bolts: five-fold symmetry lets the spin loop seamlessly
# after any multiple of 72 degrees.
wheel() { # cx cy angle
  echo "push graphic-context translate $1,$2 rotate $3"
  echo "fill $TYRE circle 0,0 46,0 fill $HUB circle 0,0 26,0"
  for k in 0 72 144 216 288; do
    echo "push graphic-context rotate $k fill $TYRE circle 0,-15 0,-9 pop graphic-context"
  done
  echo "pop graphic-context"
}

# Location pin with its tip at the origin, head radius 62. $1 = head fill.
pin() {
  echo "fill $1 path 'M 0,0 C -18,-26 -62,-74 -62,-120 A 62,62 0 1 1 62,-120 C 62,-74 18,-26 0,0 Z'"
}

# Bell hanging from the origin (its pivot), opening 144 units wide.
bell() { # angle clapper_angle
  echo "push graphic-context rotate $2 fill $ORANGE circle 0,150 0,168 pop graphic-context"
  echo "push graphic-context rotate $1"
  echo "fill $BLUE circle 0,4 0,18"
  echo "path 'M 0,12 C -46,12 -58,50 -58,84 L -58,112 Q -58,122 -68,130 L -74,136
        Q -80,142 -72,146 L 72,146 Q 80,142 74,136 L 68,130 Q 58,122 58,112
        L 58,84 C 58,50 46,12 0,12 Z'"
  echo "fill '#1E88E5' path 'M -30,40 C -40,52 -42,70 -42,92 L -30,92 C -30,70 -28,56 -22,46 Z'"
  echo "pop graphic-context"
}

# Soft round backdrop shared by the onboarding animations.
BACKDROP="fill $PALE_BLUE circle 150,150 150,18"

# render SIZE MVG OUT: draw one frame on white.
# (The draw text is passed inline: the default policy forbids -draw @file.)
render() { $IM -size "$1x$1" xc:white -draw "$(cat "$2")" "$3"; }

# frame N: path prefix for frame N ($TMP/f_NN); an optional $prefix.delay
# file overrides make_gif's default delay for that frame.
frame() { printf '%s/f_%02d' "$TMP" "$1"; }

# make_gif OUT DELAY: join $TMP/f_*.png in order (DELAY in 1/100 s). One
# global palette (+remap) stops colours flickering between frames, and
# -layers Optimize stores only the changed rectangle of each frame.
make_gif() {
  local out=$1 delay=$2 args=() f
  for f in "$TMP"/f_*.png; do
    args+=(-delay "$(cat "${f%.png}.delay" 2>/dev/null || echo "$delay")" "$f")
  done
  $IM -loop 0 "${args[@]}" +dither +remap -layers Optimize "$out"
  rm -f "$TMP"/f_*
}

# --- Splash: the van drives on a scrolling road inside a round badge. -------
# Everything scrolls by whole periods over the 16 frames so the loop is
# seamless: road dashes 8 px/frame (2 x 64 px), skyline 4 px/frame (1 x 64 px,
# slower for parallax), wheels 18 deg/frame (4 x 72 deg, roughly matching the
# road speed for 23 px wheels).
$IM -size 360x360 xc:black -fill white -draw "circle 180,180 180,6" "$TMP/disk.png"
for i in $(seq 0 15); do
  f=$(frame "$i")
  road=$(( -(i * 8 % 64) ))
  town=$(( -(i * 4) ))
  bob=$(( i % 4 < 2 ? 0 : -4 ))
  {
    echo "fill $PALE_BLUE rectangle 0,0 360,360"
    for x in $(seq "$town" 64 424); do
      echo "fill $LIGHT_BLUE rectangle $x,200 $((x + 24)),256 rectangle $((x + 32)),172 $((x + 52)),256"
    done
    echo "fill $ROAD rectangle 0,252 360,320"
    for x in $(seq "$road" 64 424); do
      echo "fill white roundrectangle $x,283 $((x + 32)),289 3,3"
    done
    # Speed lines flicker in length so the van reads as moving.
    for k in 0 1 2; do
      len=$(( 22 + ((i + k * 3) % 4) * 8 ))
      y=$(( 162 + k * 26 ))
      echo "stroke white stroke-width 7 stroke-linecap round line $((66 - len)),$y 62,$y stroke none"
    done
    echo "push graphic-context translate 46.5,70 scale 0.5,0.5"
    van_body "$bob"
    wheel 150 344 $((i * 18))
    wheel 388 344 $((i * 18))
    echo "pop graphic-context"
  } > "$f.mvg"
  render 360 "$f.mvg" "$f.png"
  # Cut the scene to a circle on white: a friendly badge, not a hard square.
  $IM "$f.png" "$TMP/disk.png" -alpha off -compose CopyOpacity -composite \
    -background white -compose over -flatten "$f.png"
done
make_gif "$IMG/fleet_sp.gif" 6

# mix A B T: colour T of the way from hex A to hex B (used for fading rings,
# since GIF frames cannot fade with real transparency).
mix() {
  awk -v a="${1#\#}" -v b="${2#\#}" -v t="$3" '
    function d(c) { return index("0123456789abcdef", tolower(c)) - 1 }
    function h(s) { return d(substr(s, 1, 1)) * 16 + d(substr(s, 2, 1)) }
    BEGIN { printf "#%02X%02X%02X",
      h(substr(a,1,2)) + (h(substr(b,1,2)) - h(substr(a,1,2))) * t + 0.5,
      h(substr(a,3,2)) + (h(substr(b,3,2)) - h(substr(a,3,2))) * t + 0.5,
      h(substr(a,5,2)) + (h(substr(b,5,2)) - h(substr(a,5,2))) * t + 0.5 }'
}

# --- Notifications: a bell rings in bursts, then rests. ----------------------
# The clapper uses the previous frame's angle so it lags the bell, which sells
# the swing; sound arcs show only near the ends of each swing.
angles=(0 16 22 14 -14 -22 -16 10 16 8 -8 -10 -4 2 0 0)
for i in "${!angles[@]}"; do
  f=$(frame "$i")
  a=${angles[$i]}
  prev=${angles[$(( (i + 15) % 16 ))]}
  {
    echo "$BACKDROP"
    if [ "${a#-}" -ge 14 ]; then
      echo "fill none stroke $ORANGE stroke-width 8 stroke-linecap round"
      echo "arc 58,48 242,232 158,202 arc 58,48 242,232 -22,22"
      echo "arc 36,26 264,254 162,198 arc 36,26 264,254 -18,18 stroke none"
    fi
    echo "push graphic-context translate 150,66"
    bell "$a" "$prev"
    echo "push graphic-context rotate $a"
    echo "fill $ORANGE stroke white stroke-width 6 circle 50,34 50,56 stroke none"
    echo "pop graphic-context pop graphic-context"
  } > "$f.mvg"
  render 300 "$f.mvg" "$f.png"
done
echo 50 > "$(frame 15).delay"
make_gif "$IMG/perms/permission.notification.gif" 7

# --- Do-not-disturb access: a toggle switches on and a moon badge appears. ---
moon() { # scale
  echo "push graphic-context translate 196,70 scale $1,$1"
  echo "fill $DARK_BLUE stroke white stroke-width 5 circle 0,0 0,27 stroke none"
  echo "fill white circle 0,0 0,16 fill $DARK_BLUE circle 8,-6 8,7"
  echo "pop graphic-context"
}
toggle() { # knob_x on(0/1)
  local track='#B0BEC5'; [ "$2" = 1 ] && track=$BLUE
  echo "fill $track roundrectangle 104,212 196,252 20,20"
  echo "fill '#90A4AE' circle $(calc "$1 + 1"),234 $(calc "$1 + 1"),251"
  echo "fill white circle $1,232 $1,248"
}
# Off: bell jiggles with sound arcs; slide on; moon pops (overshoot); hold;
# slide off. Knob positions ease in and out rather than moving linearly.
dnd_frames=(
  "0 125 0 0"  "10 125 0 0" "-10 125 0 0" "8 125 0 0" "-8 125 0 0" "4 125 0 0" "0 125 0 0"
  "0 135 0 0"  "0 158 1 0"  "0 175 1 0"
  "0 175 1 0.6" "0 175 1 1.15" "0 175 1 1"
  "0 165 1 0"  "0 142 0 0"  "0 127 0 0"
)
dnd_delays=(8 8 8 8 8 8 30 6 6 6 6 6 150 6 6 6)
for i in "${!dnd_frames[@]}"; do
  read -r a knob on moon_scale <<< "${dnd_frames[$i]}"
  f=$(frame "$i")
  {
    echo "$BACKDROP"
    if [ "${a#-}" -ge 8 ]; then
      echo "fill none stroke $ORANGE stroke-width 7 stroke-linecap round"
      echo "arc 64,36 236,208 160,200 arc 64,36 236,208 -20,20 stroke none"
    fi
    echo "push graphic-context translate 150,44 scale 0.8,0.8"
    bell "$a" "$a"
    echo "pop graphic-context"
    [ "$moon_scale" != 0 ] && moon "$moon_scale"
    toggle "$knob" "$on"
  } > "$f.mvg"
  render 300 "$f.mvg" "$f.png"
  echo "${dnd_delays[$i]}" > "$f.delay"
done
make_gif "$IMG/perms/permission.accessnotificationpolicy.gif" 8

# --- Background location: a pin with a running clock sends out radar rings. -
# Three rings a third of a cycle apart give a continuous pulse; each fades
# into the backdrop colour as it grows. The minute hand does one turn a loop.
for i in $(seq 0 15); do
  f=$(frame "$i")
  {
    echo "$BACKDROP fill none"
    for k in 0 1 2; do
      p=$(calc "(($i + $k * 16 / 3) % 16) / 16")
      rx=$(calc "22 + $p * 70")
      echo "stroke $(mix "$BLUE" "$PALE_BLUE" "$p") stroke-width $(calc "7 - 4 * $p")"
      echo "ellipse 150,238 $rx,$(calc "$rx * 0.32") 0,360"
    done
    echo "stroke none push graphic-context translate 150,236"
    pin "$BLUE"
    echo "fill white circle 0,-120 0,-78"
    echo "stroke $BLUE stroke-width 7 stroke-linecap round line 0,-120 -14,-132"
    echo "push graphic-context translate 0,-120 rotate $(( i * 360 / 16 ))"
    echo "stroke $ORANGE stroke-width 6 line 0,0 0,-30 pop graphic-context"
    echo "stroke none fill $BLUE circle 0,-120 0,-114"
    echo "pop graphic-context"
  } > "$f.mvg"
  render 300 "$f.mvg" "$f.png"
done
make_gif "$IMG/perms/permission.locationalways.gif" 7

# --- Location: a pin bounces on a little city map. ---------------------------
# The map is drawn once and clipped to the backdrop circle; only the pin,
# its shadow and the landing ripple change per frame.
$IM -size 300x300 xc:black -fill white -draw "circle 150,150 150,18" "$TMP/disk300.png"
$IM -size 300x300 xc:white -draw "
  fill $PALE_BLUE rectangle 0,0 300,300
  fill $LIGHT_BLUE roundrectangle 100,90 140,130 6,6 roundrectangle 160,30 200,70 6,6
  roundrectangle 40,150 80,190 6,6 roundrectangle 220,150 260,190 6,6
  roundrectangle 160,210 200,250 6,6 roundrectangle 100,270 140,310 6,6
  fill '#C8E6C9' roundrectangle 160,90 200,130 6,6 roundrectangle 40,210 80,250 6,6
  fill white
  rectangle 84,0 96,300 rectangle 144,0 156,300 rectangle 204,0 216,300
  rectangle 0,74 300,86 rectangle 0,134 300,146 rectangle 0,194 300,206 rectangle 0,254 300,266
  fill none stroke $ORANGE stroke-width 6 stroke-linecap round stroke-dasharray 10,9
  polyline 30,80 90,80 90,200 150,200
" "$TMP/disk300.png" -alpha off -compose CopyOpacity -composite \
  -background white -compose over -flatten "$TMP/map.png"
for i in $(seq 0 11); do
  f=$(frame "$i")
  # Frame 0 is the squash on landing; 1-11 follow a parabola up and down.
  h=$(calc "64 * 4 * ($i / 12) * (1 - $i / 12)")
  sx=1; sy=1
  [ "$i" = 0 ] && sx=1.14 && sy=0.82
  sh=$(calc "28 - 14 * $h / 64")
  {
    echo "fill $(mix '#78909C' "$LIGHT_BLUE" "$(calc "$h / 64")")"
    echo "ellipse 150,200 $sh,$(calc "$sh * 0.32") 0,360"
    if [ "$i" -le 2 ]; then
      r=$(calc "24 + $i * 14")
      echo "fill none stroke $(mix "$ORANGE" "$PALE_BLUE" "$(calc "$i / 3")") stroke-width 5"
      echo "ellipse 150,200 $r,$(calc "$r * 0.32") 0,360 stroke none"
    fi
    echo "push graphic-context translate 150,$(calc "200 - $h") scale $(calc "0.62 * $sx"),$(calc "0.62 * $sy")"
    pin "$BLUE"
    echo "fill white circle 0,-120 0,-96"
    echo "pop graphic-context"
  } > "$f.mvg"
  $IM "$TMP/map.png" -draw "$(cat "$f.mvg")" "$f.png"
done
echo 14 > "$(frame 0).delay"
make_gif "$IMG/perms/permission.location.gif" 6

# ---------------------------------------------------------------------------
# Sounds: mono 16-bit 22050 Hz. -D turns off sox's random dither so re-runs
# are byte-identical; short fades on every tone avoid clicks at the edges.
# ---------------------------------------------------------------------------
SOX=(sox -D)
FMT=(-r 22050 -c 1 -b 16)

# Alert: B5-E6 two-tone beep played twice (~0.72 s). Pure sines around 1 kHz
# cut through on small phone speakers without sounding harsh.
"${SOX[@]}" -n "${FMT[@]}" "$TMP/lo.wav" synth 0.14 sine 988 fade h 0.005 0.14 0.03 gain -3
"${SOX[@]}" -n "${FMT[@]}" "$TMP/hi.wav" synth 0.14 sine 1319 fade h 0.005 0.14 0.03 gain -3
"${SOX[@]}" -n "${FMT[@]}" "$TMP/gap.wav" trim 0 0.04
"${SOX[@]}" "$TMP/lo.wav" "$TMP/gap.wav" "$TMP/hi.wav" "$TMP/gap.wav" \
  "$TMP/lo.wav" "$TMP/gap.wav" "$TMP/hi.wav" "$TMP/gap.wav" "${FMT[@]}" "$SND/alert.wav"

# Horn: an F#3 major triad of saw and square tones (1.1 s). The low-pass
# takes the buzz off the raw waveforms; a quick attack and a longer release
# make it sound blown rather than switched.
"${SOX[@]}" -n "${FMT[@]}" "$TMP/h1.wav" synth 1.1 sawtooth 185
"${SOX[@]}" -n "${FMT[@]}" "$TMP/h2.wav" synth 1.1 square 233
"${SOX[@]}" -n "${FMT[@]}" "$TMP/h3.wav" synth 1.1 sawtooth 277
"${SOX[@]}" -m "$TMP/h1.wav" "$TMP/h2.wav" "$TMP/h3.wav" "${FMT[@]}" "$SND/bus_horn.wav" \
  lowpass 1600 bass +4 tremolo 7 8 fade t 0.04 1.1 0.3 gain -n -2

echo "Assets written to $IMG, $SND and $WEB_ICONS."
