#!/usr/bin/env bash
# Generates the demo media of the reference server: small vertical H.264/AAC clips in four heights,
# a house advertisement for the demo rewarded ad, and SRT caption files in three languages.
# Run from anywhere: bash server/media/make-media.sh  (needs ffmpeg; the outputs are committed).
set -euo pipefail
cd "$(dirname "$0")"
mkdir -p video ad captions
DUR=5
# clip n: a distinct picture source and tone per clip
sources=(
  "testsrc2=size=WxH:rate=24"
  "smptebars=size=WxH:rate=24"
  "mandelbrot=size=WxH:rate=24"
)
tones=(440 554 659)
for n in 1 2 3; do
  for h in 360 480 720 1080; do
    w=$(( h * 9 / 16 / 2 * 2 ))
    src=${sources[$((n-1))]//W/$w}; src=${src//H/$h}
    out="video/clip${n}_${h}.mp4"
    ffmpeg -hide_banner -loglevel error -y \
      -f lavfi -i "$src" -f lavfi -i "sine=frequency=${tones[$((n-1))]}:sample_rate=44100" \
      -t "$DUR" -vf "drawtext=text='Tarvelo ${n} ${h}p':fontcolor=white:fontsize=$((h/14)):x=(w-text_w)/2:y=h/8:box=1:boxcolor=black@0.5,format=yuv420p" \
      -c:v libx264 -preset veryfast -profile:v main -b:v $((h/3))k -maxrate $((h/2))k -bufsize $((h))k \
      -c:a aac -b:a 48k -ac 1 -movflags +faststart "$out" 2>/dev/null || \
    ffmpeg -hide_banner -loglevel error -y \
      -f lavfi -i "$src" -f lavfi -i "sine=frequency=${tones[$((n-1))]}:sample_rate=44100" \
      -t "$DUR" -vf "format=yuv420p" \
      -c:v libx264 -preset veryfast -profile:v main -b:v $((h/3))k -maxrate $((h/2))k -bufsize $((h))k \
      -c:a aac -b:a 48k -ac 1 -movflags +faststart "$out"
  done
done
# house advertisement (rewarded ad), 720p vertical, 6 s
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0xff7581:size=406x720:rate=24" -f lavfi -i "sine=frequency=880:sample_rate=44100" \
  -t 6 -vf "drawtext=text='Tarvelo VIP':fontcolor=white:fontsize=48:x=(w-text_w)/2:y=(h-text_h)/2,format=yuv420p" \
  -c:v libx264 -preset veryfast -b:v 200k -c:a aac -b:a 48k -ac 1 -movflags +faststart ad/house.mp4 2>/dev/null || \
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0xff7581:size=406x720:rate=24" -f lavfi -i "sine=frequency=880:sample_rate=44100" \
  -t 6 -vf "format=yuv420p" -c:v libx264 -preset veryfast -b:v 200k -c:a aac -b:a 48k -ac 1 -movflags +faststart ad/house.mp4
# captions: one file per clip and language
write_srt() { # file, line1, line2, line3
  printf '1\n00:00:00,200 --> 00:00:01,800\n%s\n\n2\n00:00:01,900 --> 00:00:03,400\n%s\n\n3\n00:00:03,500 --> 00:00:04,900\n%s\n' "$2" "$3" "$4" > "$1"
}
for n in 1 2 3; do
  write_srt "captions/clip${n}.zh.srt" "第${n}段：故事开始了" "他终于回到了这座城市" "明天见"
  write_srt "captions/clip${n}.en.srt" "Scene ${n}: the story begins" "He finally came back to this city" "See you tomorrow"
  write_srt "captions/clip${n}.ms.srt" "Bahagian ${n}: kisah bermula" "Akhirnya dia kembali ke bandar ini" "Jumpa esok"
done
du -sh . | cut -f1
