#!/usr/bin/env bash
# Makes the sample media from ffmpeg's test sources (Debian's ffmpeg). The outputs are committed,
# so neither CI nor a developer needs ffmpeg; run this only to change them.
#   bash sample/media/make-media.sh
set -euo pipefail
cd "$(dirname "$0")"
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install ffmpeg" >&2; exit 1; }

# Bit-exact, single-threaded, no metadata: running the script again gives the same bytes.
ff() { ffmpeg -hide_banner -loglevel error -y -threads 1 "$@"; }
exact=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)
picture='testsrc2=size=320x180:rate=24'
# A keyframe every 2 s so HLS segments are exactly 2 s long.
h264=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 120k -maxrate 160k -bufsize 320k -g 48 -keyint_min 48 -sc_threshold 0 -x264-params threads=1)
aac=(-c:a aac -b:a 48k -ac 2 -ar 44100)

rm -rf hls live
mkdir -p hls live

# H.264/AAC MP4 with the index first, so playback starts before the whole file has arrived.
ff -f lavfi -i "$picture:duration=6" -f lavfi -i 'sine=frequency=440:sample_rate=44100:duration=6' \
  "${h264[@]}" "${aac[@]}" -movflags +faststart "${exact[@]}" clip.mp4

# The same picture and sound as an MPEG-TS file (what live channels send).
ff -f lavfi -i "$picture:duration=6" -f lavfi -i 'sine=frequency=440:sample_rate=44100:duration=6' \
  "${h264[@]}" "${aac[@]}" "${exact[@]}" -f mpegts clip.ts

# HEVC in MP4: many browsers cannot play it natively.
ff -f lavfi -i "$picture:duration=3" -f lavfi -i 'sine=frequency=440:sample_rate=44100:duration=3' \
  -c:v libx265 -preset ultrafast -pix_fmt yuv420p -b:v 100k -tag:v hvc1 -x265-params log-level=error:pools=1:frame-threads=1 \
  "${aac[@]}" -movflags +faststart "${exact[@]}" hevc.mp4

# HLS VOD, 2 s segments: one video rendition and two audio renditions (English 440 Hz, Arabic 660 Hz)
# in one audio group, for audio track switching.
ff -f lavfi -i "$picture:duration=6" \
  -f lavfi -i 'sine=frequency=440:sample_rate=44100:duration=6' \
  -f lavfi -i 'sine=frequency=660:sample_rate=44100:duration=6' \
  -map 0:v -map 1:a -map 2:a "${h264[@]}" "${aac[@]}" "${exact[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
  -hls_segment_filename 'hls/%v/seg_%d.ts' -master_pl_name master.m3u8 \
  -var_stream_map 'v:0,agroup:audio,name:video a:0,agroup:audio,language:en,name:audio_en,default:yes a:1,agroup:audio,language:ar,name:audio_ar' \
  'hls/%v/index.m3u8'
# ffmpeg numbers the renditions; players show these names in the audio menu.
sed -i -e 's/NAME="audio_1"/NAME="English"/' -e 's/NAME="audio_2"/NAME="Arabic"/' hls/master.m3u8

# Three muxed 2 s segments that the media server loops into a live-like playlist.
ff -f lavfi -i "$picture:duration=6" -f lavfi -i 'sine=frequency=550:sample_rate=44100:duration=6' \
  "${h264[@]}" "${aac[@]}" "${exact[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename 'live/seg_%d.ts' live/source.m3u8

# A longer, smaller movie (40 s, 12 fps, mono) for resume and progress: long enough to stop in the middle.
ff -f lavfi -i 'testsrc2=size=192x108:rate=12:duration=40' -f lavfi -i 'sine=frequency=330:sample_rate=22050:duration=40' \
  -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 28k -maxrate 40k -bufsize 80k -g 24 -x264-params threads=1 \
  -c:a aac -b:a 16k -ac 1 -ar 22050 -movflags +faststart "${exact[@]}" long.mp4

# H.264 with AC-3 sound: Chromium shows the picture and plays no sound, without any error.
ff -f lavfi -i "$picture:duration=4" -f lavfi -i 'sine=frequency=440:sample_rate=48000:duration=4' \
  "${h264[@]}" -c:a ac3 -b:a 64k -ac 2 -movflags +faststart "${exact[@]}" ac3.mp4

# Two sound tracks (English 440 Hz, Arabic 660 Hz), both AC-3, and two text subtitle tracks
# (English SubRip, Arabic ASS, one cue every 2 s) in Matroska, which the browser opens none of;
# 48 s with a keyframe every 2 s, long enough to seek back and forth in.
srt=$(mktemp) ass=$(mktemp)
for k in $(seq 0 23); do
  printf '%d\n00:00:%02d,300 --> 00:00:%02d,700\nEnglish line %d\n\n' $((k + 1)) $((2 * k)) $((2 * k + 1)) "$k"
done > "$srt"
{
  printf '[Script Info]\nScriptType: v4.00+\nPlayResX: 384\nPlayResY: 216\n\n[V4+ Styles]\n'
  printf 'Format: Name, Fontname, Fontsize, PrimaryColour, Bold, Italic, Alignment, MarginL, MarginR, MarginV, Encoding\n'
  printf 'Style: Default,Arial,16,&H00FFFFFF,0,0,2,10,10,10,1\n\n[Events]\n'
  printf 'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n'
  for k in $(seq 0 23); do
    printf 'Dialogue: 0,0:00:%02d.30,0:00:%02d.70,Default,,0,0,0,,{\\i1}سطر{\\i0} عربي %d\n' $((2 * k)) $((2 * k + 1)) "$k"
  done
} > "$ass"
ff -f lavfi -i 'testsrc2=size=192x108:rate=12:duration=48' -f lavfi -i 'sine=frequency=440:sample_rate=48000:duration=48' -f lavfi -i 'sine=frequency=660:sample_rate=48000:duration=48' \
  -f srt -i "$srt" -f ass -i "$ass" \
  -map 0:v -map 1:a -map 2:a -map 3:s -map 4:s -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 28k -maxrate 40k -bufsize 80k -g 24 -x264-params threads=1 \
  -c:a ac3 -b:a 32k -ac 2 -c:s:0 srt -c:s:1 ass "${exact[@]}" \
  -metadata:s:a:0 language=eng -metadata:s:a:0 title=English -metadata:s:a:1 language=ara -metadata:s:a:1 title=Arabic \
  -metadata:s:s:0 language=eng -metadata:s:s:0 title=English -metadata:s:s:1 language=ara -metadata:s:s:1 title=Arabic two-audio.mkv
rm -f "$srt" "$ass"

# One 2 s segment per colour of the live channels with AC-3 sound (looped like the others).
for colour in 0:0xE67E22 1:0x8E44AD; do
  n=${colour%%:*}; c=${colour#*:}
  ff -f lavfi -i "color=c=$c:size=160x90:rate=24:duration=2" -f lavfi -i 'sine=frequency=500:sample_rate=48000:duration=2' \
    -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 40k -g 48 -keyint_min 48 -sc_threshold 0 -x264-params threads=1 \
    -c:a ac3 -b:a 64k -ac 2 "${exact[@]}" -f mpegts "live/ac3_$n.ts"
done

# One 2 s segment per live channel colour; the media server loops them into endless paced streams.
for colour in 0:0xC0392B 1:0x27AE60 2:0x2E6FD8; do
  n=${colour%%:*}; c=${colour#*:}
  ff -f lavfi -i "color=c=$c:size=160x90:rate=24:duration=2" -f lavfi -i 'sine=frequency=500:sample_rate=44100:duration=2' \
    -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 40k -g 48 -keyint_min 48 -sc_threshold 0 -x264-params threads=1 \
    "${aac[@]}" "${exact[@]}" -f mpegts "live/channel_$n.ts"
done

# WebVTT subtitles for the HLS movie, as a one-segment subtitle playlist.
mkdir -p hls/subs
cat > hls/subs/index.m3u8 <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:6
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:6.000,
sub_0.vtt
#EXT-X-ENDLIST
M3U8
sed -i -e 's/^#EXT-X-STREAM-INF:\(.*\)$/#EXT-X-STREAM-INF:\1,SUBTITLES="subs"/' hls/master.m3u8
sed -i -e '0,/^#EXT-X-MEDIA/s//#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="subs\/index.m3u8"\n#EXT-X-MEDIA/' hls/master.m3u8

# HLS with AC-3 sound in its TS segments (a master naming one variant, 3 segments of 2 s): the
# browser plays its picture silently; the fall-back engine reads the playlists itself. The media
# server also loops its segments into a live playlist ("/live/ac3.m3u8").
mkdir -p hls/ac3
ff -f lavfi -i 'color=c=0x16A085:size=160x90:rate=24:duration=6' -f lavfi -i 'sine=frequency=500:sample_rate=48000:duration=6' \
  -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 40k -g 48 -keyint_min 48 -sc_threshold 0 -x264-params threads=1 \
  -c:a ac3 -b:a 64k -ac 2 "${exact[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments -hls_segment_filename 'hls/ac3/seg_%d.ts' hls/ac3/index.m3u8
printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=140000,RESOLUTION=160x90,CODECS="avc1.4d400c,ac-3"\nac3/index.m3u8\n' > hls/ac3-master.m3u8

# A longer HLS movie with AC-3 sound in its segments (48 s, 2 s segments), for seeking.
small=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 40k -g 48 -keyint_min 48 -sc_threshold 0 -x264-params threads=1)
mkdir -p hls/ac3-long
ff -f lavfi -i 'color=c=0xC0392B:size=160x90:rate=24:duration=48' -f lavfi -i 'sine=frequency=500:sample_rate=48000:duration=48' \
  "${small[@]}" -c:a ac3 -b:a 32k -ac 1 "${exact[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments -hls_segment_filename 'hls/ac3-long/seg_%d.ts' hls/ac3-long/index.m3u8
printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=120000,RESOLUTION=160x90,CODECS="avc1.4d400c,ac-3"\nac3-long/index.m3u8\n' > hls/ac3-long-master.m3u8

# The same kind of movie in fragmented MP4 segments after an initialisation segment (24 s).
mkdir -p hls/ac3-fmp4
ff -f lavfi -i 'color=c=0x27AE60:size=160x90:rate=24:duration=24' -f lavfi -i 'sine=frequency=520:sample_rate=48000:duration=24' \
  "${small[@]}" -c:a ac3 -b:a 32k -ac 1 "${exact[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 -hls_flags independent_segments \
  -hls_segment_filename 'hls/ac3-fmp4/seg_%d.m4s' hls/ac3-fmp4/index.m3u8
printf '#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-STREAM-INF:BANDWIDTH=120000,RESOLUTION=160x90,CODECS="avc1.4d400c,ac-3"\nac3-fmp4/index.m3u8\n' > hls/ac3-fmp4-master.m3u8

# The same kind of movie with AES-128 segments (12 s); its key is a sample's, served beside them.
mkdir -p hls/ac3-aes
printf 'Zorvan sample k1' > hls/ac3-aes/key.bin
printf 'key.bin\nhls/ac3-aes/key.bin\n' > hls/ac3-aes.keyinfo
ff -f lavfi -i 'color=c=0xF39C12:size=160x90:rate=24:duration=12' -f lavfi -i 'sine=frequency=480:sample_rate=48000:duration=12' \
  "${small[@]}" -c:a ac3 -b:a 32k -ac 1 "${exact[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_key_info_file hls/ac3-aes.keyinfo -hls_flags independent_segments \
  -hls_segment_filename 'hls/ac3-aes/seg_%d.ts' hls/ac3-aes/index.m3u8
rm hls/ac3-aes.keyinfo
printf '#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-STREAM-INF:BANDWIDTH=120000,RESOLUTION=160x90,CODECS="avc1.4d400c,ac-3"\nac3-aes/index.m3u8\n' > hls/ac3-aes-master.m3u8

# An HLS movie whose segments carry only the picture, with two separate AC-3 sound renditions
# (English 440 Hz, Arabic 660 Hz, 12 s): their segments do not end where the picture's do.
mkdir -p hls/ac3-renditions
ff -f lavfi -i 'color=c=0x8E44AD:size=160x90:rate=24:duration=12' \
  -f lavfi -i 'sine=frequency=440:sample_rate=48000:duration=12' \
  -f lavfi -i 'sine=frequency=660:sample_rate=48000:duration=12' \
  -map 0:v -map 1:a -map 2:a "${small[@]}" -c:a ac3 -b:a 32k -ac 1 "${exact[@]}" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
  -hls_segment_filename 'hls/ac3-renditions/%v/seg_%d.ts' \
  -var_stream_map 'v:0,agroup:aud,name:video a:0,agroup:aud,name:en a:1,agroup:aud,name:ar' \
  'hls/ac3-renditions/%v/index.m3u8'
cat > hls/ac3-renditions-master.m3u8 <<'M3U8'
#EXTM3U
#EXT-X-VERSION:6
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="ac3-renditions/en/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Arabic",LANGUAGE="ar",DEFAULT=NO,AUTOSELECT=YES,URI="ac3-renditions/ar/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=90000,RESOLUTION=160x90,CODECS="avc1.4d400c,ac-3",AUDIO="aud"
ac3-renditions/video/index.m3u8
M3U8

# E-AC-3 sound in MP4 and MPEG-1 Layer II sound in a TS file (what many broadcast channels send):
# sound the browser cannot decode, each 4 s.
small=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -b:v 40k -g 48 -keyint_min 48 -sc_threshold 0 -x264-params threads=1)
ff -f lavfi -i 'color=c=0x2980B9:size=160x90:rate=24:duration=4' -f lavfi -i 'sine=frequency=440:sample_rate=48000:duration=4' \
  "${small[@]}" -c:a eac3 -b:a 96k -ac 2 -movflags +faststart "${exact[@]}" eac3.mp4
ff -f lavfi -i 'color=c=0xD35400:size=160x90:rate=24:duration=4' -f lavfi -i 'sine=frequency=440:sample_rate=48000:duration=4' \
  "${small[@]}" -c:a mp2 -b:a 128k -ac 2 "${exact[@]}" -f mpegts mp2.ts

# Bytes that no demuxer accepts (seeded noise, so they too are the same on every run).
ff -f lavfi -i 'anoisesrc=seed=7:amplitude=1:duration=0.2:sample_rate=20480' -f u8 -ac 1 garbage.mp4

# One set of cues as SRT and as WebVTT.
cat > subtitles.srt <<'SRT'
1
00:00:00,500 --> 00:00:02,000
First cue

2
00:00:02,500 --> 00:00:04,000
<i>Second</i> cue
مرحبا

3
00:00:04,500 --> 00:00:05,800
Third cue
SRT

cat > subtitles.vtt <<'VTT'
WEBVTT

1
00:00:00.500 --> 00:00:02.000
First cue

2
00:00:02.500 --> 00:00:04.000
<i>Second</i> cue
مرحبا

3
00:00:04.500 --> 00:00:05.800
Third cue
VTT

mkdir -p hls/subs
cp subtitles.vtt hls/subs/sub_0.vtt

du -ab . | sort -k2
