#!/usr/bin/env bash
# Draws the launcher icons and splash screens of the phone shells from the app's own artwork
# (public/icons/icon.svg, src/assets/logo.svg). Run it after the artwork changes and commit the PNGs.
# Needs rsvg-convert and optipng (Debian: apt-get install librsvg2-bin optipng).
set -euo pipefail
cd "$(dirname "$0")/.."

BRAND='#005c85'
# Embedded, as rsvg-convert loads no file outside the picture's own folder.
ICON="data:image/svg+xml;base64,$(base64 -w0 public/icons/icon.svg)"
LOGO="data:image/svg+xml;base64,$(base64 -w0 src/assets/logo.svg)"
RES=android/app/src/main/res
IOS=ios/App/App/Assets.xcassets
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# render SVG_TEXT OUT SIZE_W SIZE_H
render() {
  printf '%s' "$1" >"$work/picture.svg"
  rsvg-convert --width "$3" --height "$4" "$work/picture.svg" -o "$2"
  # Lossless, and a fully opaque picture loses its alpha channel, as the App Store asks of the icon.
  optipng -quiet -o2 "$2"
}

# The icon's rounded square, whole (legacy Android icon).
rounded() {
  echo "<svg xmlns='http://www.w3.org/2000/svg' xmlns:xlink='http://www.w3.org/1999/xlink' viewBox='0 0 512 512'>
    <image width='512' height='512' xlink:href='$ICON'/></svg>"
}
# Square to the edges: the shape of the icon is the system's (iOS).
full_bleed() {
  echo "<svg xmlns='http://www.w3.org/2000/svg' xmlns:xlink='http://www.w3.org/1999/xlink' viewBox='0 0 512 512'>
    <rect width='512' height='512' fill='$BRAND'/><image width='512' height='512' xlink:href='$ICON'/></svg>"
}
round() {
  echo "<svg xmlns='http://www.w3.org/2000/svg' xmlns:xlink='http://www.w3.org/1999/xlink' viewBox='0 0 512 512'>
    <clipPath id='c'><circle cx='256' cy='256' r='256'/></clipPath>
    <g clip-path='url(#c)'><rect width='512' height='512' fill='$BRAND'/><image width='512' height='512' xlink:href='$ICON'/></g></svg>"
}
# Adaptive icon foreground: the ear inside the 66 of 108 units that every launcher mask keeps; the
# launcher puts it on the brand colour (values/ic_launcher_background.xml).
foreground() {
  echo "<svg xmlns='http://www.w3.org/2000/svg' xmlns:xlink='http://www.w3.org/1999/xlink' viewBox='0 0 108 108'>
    <image x='8' y='8' width='92' height='92' xlink:href='$ICON'/></svg>"
}
# The white logo on the brand colour, LOGO_W units wide on a W x H canvas.
splash() {
  local w=$1 h=$2 logo_w=$3
  local logo_h=$((logo_w / 5))
  echo "<svg xmlns='http://www.w3.org/2000/svg' xmlns:xlink='http://www.w3.org/1999/xlink' viewBox='0 0 $w $h'>
    <rect width='$w' height='$h' fill='$BRAND'/>
    <image x='$(((w - logo_w) / 2))' y='$(((h - logo_h) / 2))' width='$logo_w' height='$logo_h' xlink:href='$LOGO'/></svg>"
}

for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*} size=${density##*:}
  render "$(rounded)" "$RES/mipmap-$name/ic_launcher.png" "$size" "$size"
  render "$(round)" "$RES/mipmap-$name/ic_launcher_round.png" "$size" "$size"
  render "$(foreground)" "$RES/mipmap-$name/ic_launcher_foreground.png" $((size * 9 / 4)) $((size * 9 / 4))
done

# Splash screens before Android 12, in the sizes of the Capacitor template.
for entry in drawable:480x320 \
  drawable-port-mdpi:320x480 drawable-port-hdpi:480x800 drawable-port-xhdpi:720x1280 \
  drawable-port-xxhdpi:960x1600 drawable-port-xxxhdpi:1280x1920 \
  drawable-land-mdpi:480x320 drawable-land-hdpi:800x480 drawable-land-xhdpi:1280x720 \
  drawable-land-xxhdpi:1600x960 drawable-land-xxxhdpi:1920x1280; do
  folder=${entry%%:*} size=${entry##*:}
  w=${size%x*} h=${size#*x}
  short=$((w < h ? w : h))
  render "$(splash "$w" "$h" $((short * 3 / 5)))" "$RES/$folder/splash.png" "$w" "$h"
done

render "$(full_bleed)" "$IOS/AppIcon.appiconset/AppIcon-512@2x.png" 1024 1024
# iOS fills the screen with the square splash, so only its middle third shows on a phone held upright.
render "$(splash 2732 2732 900)" "$work/splash.png" 2732 2732
for name in splash-2732x2732 splash-2732x2732-1 splash-2732x2732-2; do
  cp "$work/splash.png" "$IOS/Splash.imageset/$name.png"
done
