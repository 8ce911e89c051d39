#!/usr/bin/env bash
# Regenerates the demo portal's media fixtures and the app's image and sound assets.
# Run once after changing it; the outputs are committed so nobody else needs ffmpeg.
#   tools/demo-portal/media/make-media.sh
set -euo pipefail

MEDIA="$(cd "$(dirname "$0")" && pwd)"
ASSETS="$(cd "$MEDIA/../../../src/assets" && pwd)"
FF=(ffmpeg -hide_banner -loglevel error -y)
X264=(-c:v libx264 -preset veryslow -profile:v baseline -level 3.0 -pix_fmt yuv420p)
AAC=(-c:a aac -b:a 32k -ac 1 -ar 48000)

# --- movie.mp4: ~70 s; the test card's counter shows the position, a beep marks every second.
"${FF[@]}" -f lavfi -i "testsrc=size=320x180:rate=25:duration=70" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000:duration=70" \
  "${X264[@]}" -crf 34 -maxrate 110k -bufsize 220k -g 50 "${AAC[@]}" -movflags +faststart \
  "$MEDIA/movie.mp4"

# --- live.ts / live-alt.ts: 10.24 s, a whole number of 40 ms video frames and of 1024-sample AAC
# frames (0.32 s periods), so the portal can loop it endlessly by shifting the time stamps.
# The tones fit a whole number of cycles into the clip; the encoder's priming frame is cut off
# so that audio and video both span exactly one period. No B-frames and a key frame every second
# keep joining and looping simple.
make_live() { # tone, output
  local tmp
  tmp=$(mktemp -d)
  "${FF[@]}" -f lavfi -i "testsrc2=size=320x180:rate=25:duration=10.24" -an \
    "${X264[@]}" -crf 32 -maxrate 150k -bufsize 300k -bf 0 -g 25 -keyint_min 25 -sc_threshold 0 "$tmp/v.mp4"
  "${FF[@]}" -f lavfi -i "sine=frequency=$1:sample_rate=48000:duration=10.24" "${AAC[@]}" -f adts "$tmp/a.aac"
  local h len
  read -ra h < <(od -An -tu1 -N6 "$tmp/a.aac")
  len=$((((h[3] & 3) << 11) | (h[4] << 3) | (h[5] >> 5)))
  tail -c +$((len + 1)) "$tmp/a.aac" >"$tmp/a2.aac"
  "${FF[@]}" -i "$tmp/v.mp4" -i "$tmp/a2.aac" -map 0:v -map 1:a -c copy -f mpegts "$2"
  rm -rf "$tmp"
}
make_live 525 "$MEDIA/live.ts"
make_live 787.5 "$MEDIA/live-alt.ts"

# --- hls/: one video rendition, two audio languages with different tones, one WebVTT track.
HLS="$MEDIA/hls"
rm -rf "$HLS" && mkdir -p "$HLS"
DUR=24
HLSOPT=(-f hls -hls_time 4 -hls_playlist_type vod -hls_flags independent_segments)
"${FF[@]}" -f lavfi -i "testsrc=size=320x180:rate=25:duration=$DUR" -an \
  "${X264[@]}" -crf 34 -maxrate 110k -bufsize 220k -g 100 -keyint_min 100 -sc_threshold 0 \
  "${HLSOPT[@]}" -hls_segment_filename "$HLS/video_%d.ts" "$HLS/video.m3u8"
make_audio() { # tone, lang
  "${FF[@]}" -f lavfi -i "sine=frequency=$1:beep_factor=3:sample_rate=48000:duration=$DUR" -vn \
    "${AAC[@]}" -metadata:s:a:0 language="$2" \
    "${HLSOPT[@]}" -hls_segment_filename "$HLS/audio_$2_%d.ts" "$HLS/audio_$2.m3u8"
}
make_audio 440 ar
make_audio 660 en

# Cue times are local; the map ties them to the segments' MPEG-TS clock.
START=$(ffprobe -v error -select_streams v:0 -show_entries stream=start_pts -of default=nw=1:nk=1 "$HLS/video_0.ts" | head -1)
{
  printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:%s,LOCAL:00:00:00.000\n\n' "$START"
  i=0
  for line in 'مرحباً بكم في العرض التجريبي' 'هذه ترجمة عربية للاختبار' 'الصوت الأول عربي والثاني إنجليزي' \
    'يمكنكم تغيير المسار من القائمة' 'شكراً للمشاهدة' 'نهاية العرض'; do
    printf '%d\n00:00:%02d.000 --> 00:00:%02d.500\n%s\n\n' $((i + 1)) $((i * 4)) $((i * 4 + 3)) "$line"
    i=$((i + 1))
  done
} >"$HLS/subs_ar.vtt"
printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:%d\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:%d.000,\nsubs_ar.vtt\n#EXT-X-ENDLIST\n' \
  "$DUR" "$DUR" >"$HLS/subs_ar.m3u8"
cat >"$HLS/master.m3u8" <<'EOF'
#EXTM3U
#EXT-X-VERSION:4
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="ar",NAME="العربية",DEFAULT=YES,AUTOSELECT=YES,URI="audio_ar.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="audio_en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="ar",NAME="العربية",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="subs_ar.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=180000,CODECS="avc1.42c01e,mp4a.40.2",RESOLUTION=320x180,FRAME-RATE=25.000,AUDIO="aud",SUBTITLES="subs"
video.m3u8
EOF

# --- App images: a rounded "K" in pale sea-green (#b8dbd9) on #080c0f, drawn with geq.
# Each stroke is a segment with round caps; coverage is anti-aliased over one pixel.
# seg(n, ax, ay, bx, by): distance from the pixel to the segment, in units of the image width.
seg() {
  local dx dy l2
  dx=$(echo "$4 - $2" | bc -l)
  dy=$(echo "$5 - $3" | bc -l)
  l2=$(echo "$dx * $dx + $dy * $dy" | bc -l)
  printf 'st(%d,clip(((U-(%s))*(%s)+(V-(%s))*(%s))/(%s),0,1));hypot(U-(%s)-ld(%d)*(%s),V-(%s)-ld(%d)*(%s))' \
    "$1" "$2" "$dx" "$3" "$dy" "$l2" "$2" "$1" "$dx" "$3" "$1" "$dy"
}
# mark(scale, cx, cy, size): a coverage expression (0..1) of the K centred at (cx, cy) on a W×H
# image, the K being scale × H tall.
mark() {
  local s=$1 cx=$2 cy=$3 t=0.062
  local u="((X/H-($cx))/$s+0.5)" v="((Y/H-($cy))/$s+0.5)"
  local d1 d2 d3
  d1=$(seg 1 0.37 0.24 0.37 0.76)
  d2=$(seg 2 0.37 0.60 0.67 0.25)
  d3=$(seg 3 0.50 0.448 0.68 0.76)
  local d="min(min($d1,$d2),$d3)"
  d=${d//U/$u}
  d=${d//V/$v}
  # Distance is in K units; one pixel is 1/(s*H) of them.
  echo "clip(0.5+($t-($d))*$s*H,0,1)"
}
image() { # width, height, expression of coverage, output, transparent(0/1)
  local w=$1 h=$2 c=$3 out=$4 clear=$5
  if [ "$clear" = 1 ]; then
    "${FF[@]}" -f lavfi -i "color=c=black@0:size=${w}x${h}:d=1,format=rgba" \
      -vf "geq=r=184:g=219:b=217:a='255*($c)'" -frames:v 1 -pix_fmt rgba "$out"
  else
    "${FF[@]}" -f lavfi -i "color=c=black:size=${w}x${h}:d=1,format=rgb24" \
      -vf "geq=r='8+176*($c)':g='12+207*($c)':b='15+202*($c)'" -frames:v 1 -pix_fmt rgb24 "$out"
  fi
}
IMG="$ASSETS/images"
mkdir -p "$IMG"
image 1024 1024 "$(mark 0.78 0.5 0.5)" "$IMG/icon.png" 0
# Launchers mask the adaptive foreground to its inner two thirds: keep the mark well inside.
image 1024 1024 "$(mark 0.66 0.5 0.5)" "$IMG/adaptive-icon.png" 1
image 320 180 "$(mark 0.72 0.45 0.5)" "$IMG/tv-banner.tmp.png" 0
"${FF[@]}" -i "$IMG/tv-banner.tmp.png" \
  -vf "drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text='KELU TV':fontcolor=0xb8dbd9:fontsize=34:x=138:y=(h-text_h)/2" \
  -frames:v 1 -pix_fmt rgb24 "$IMG/tv-banner.png"
rm -f "$IMG/tv-banner.tmp.png"

# --- intro.m4a: a rising four-note chime (C E G C) with soft bell partials, about 1.8 s.
note() { # frequency, start
  echo "gte(t,$2)*min(1,(t-$2)/0.008)*exp(-3.2*(t-$2))*(sin(2*PI*$1*(t-$2))+0.25*sin(4*PI*$1*(t-$2))+0.08*sin(6*PI*$1*(t-$2)))"
}
CHIME="0.22*($(note 523.25 0)+$(note 659.25 0.14)+$(note 783.99 0.28)+1.2*$(note 1046.5 0.42))"
"${FF[@]}" -f lavfi -i "aevalsrc='$CHIME':s=44100:d=1.8" \
  -af "afade=t=out:st=1.3:d=0.5" -c:a aac -b:a 64k -ac 1 -movflags +faststart "$ASSETS/intro.m4a"

du -ch "$MEDIA"/*.mp4 "$MEDIA"/*.ts "$HLS" | tail -1
ls -l "$IMG" "$ASSETS/intro.m4a"
