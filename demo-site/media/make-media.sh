#!/bin/sh
# Makes the demo site's committed media: short H.264/AAC lesson videos, AAC audio, PNG pictures and
# the files of the download box. Needs ffmpeg (with libx264) and python3. Run from anywhere:
#   sh demo-site/media/make-media.sh
set -eu
cd "$(dirname "$0")"
mkdir -p video audio images files
FF="ffmpeg -hide_banner -loglevel error -y"

# Lesson videos: 4 seconds, 320x180, a moving test pattern with a tone; the index at the front (faststart).
i=1
for tone in 440 523 659 784; do
  $FF -f lavfi -i "testsrc2=size=320x180:rate=24:duration=4" \
      -f lavfi -i "sine=frequency=${tone}:sample_rate=44100:duration=4" \
      -vf "hue=h=$((i * 70))" \
      -c:v libx264 -preset veryslow -crf 34 -pix_fmt yuv420p -profile:v main \
      -c:a aac -b:a 48k -ac 1 -shortest -movflags +faststart "video/lesson-$i.mp4"
  i=$((i + 1))
done

# Audio: AAC in MP4 (.m4a).
$FF -f lavfi -i "sine=frequency=330:sample_rate=44100:duration=5" -c:a aac -b:a 32k -ac 1 audio/lesson-1.m4a
$FF -f lavfi -i "sine=frequency=392:sample_rate=44100:duration=5" -c:a aac -b:a 32k -ac 1 audio/lesson-2.m4a
$FF -f lavfi -i "sine=frequency=262:sample_rate=44100:duration=8,volume=0.6" -c:a aac -b:a 32k -ac 1 audio/podcast.m4a

# Pictures: two-colour gradients.
grad() { # name size c0 c1
  $FF -f lavfi -i "gradients=s=$2:c0=$3:c1=$4:x0=0:y0=0:x1=${2%x*}:y1=${2#*x}:nb_colors=2:duration=1" \
      -frames:v 1 -update 1 "images/$1.png"
}
grad course-101 640x360 0x3776ab 0xffd43b
grad course-102 640x360 0xf7df1e 0x323330
grad course-103 640x360 0xa259ff 0x1abcfe
grad course-104 640x360 0x61dafb 0x20232a
grad course-105 640x360 0xff7043 0x5d4037
grad course-106 640x360 0x00897b 0xb2dfdb
grad course-107 640x360 0x3949ab 0xc5cae9
grad course-108 640x360 0xff9a00 0x330000
grad course-109 640x360 0xf05032 0x24292e
grad course-110 640x360 0x607d8b 0xeceff1
grad post-201 600x400 0xe91e63 0xfce4ec
grad post-202 600x400 0x673ab7 0xede7f6
grad post-203 600x400 0x3f51b5 0xff7043
grad post-204 600x400 0x009688 0xe0f2f1
grad slider-1 800x350 0x3f51b5 0xff7043
grad slider-2 800x350 0x1565c0 0x80deea
grad slider-3 800x350 0x6a1b9a 0xf48fb1
grad slider-4 800x350 0x2e7d32 0xdcedc8
grad slider-5 800x350 0xef6c00 0xfff3e0
grad cat-1 96x96 0x3f51b5 0x7986cb
grad cat-2 96x96 0xa259ff 0xe1bee7
grad cat-10 96x96 0xff7043 0xffccbc

# Download box files.
python3 - <<'PY'
import zipfile
for n, body in (("exercises-1", "تمرین ۱: برنامه‌ای بنویسید که نام شما را چاپ کند.\n"),
                ("exercises-2", "تمرین ۲: جمع اعداد یک فهرست را حساب کنید.\n")):
    with zipfile.ZipFile(f"files/{n}.zip", "w", zipfile.ZIP_DEFLATED) as z:
        info = zipfile.ZipInfo(f"{n}.txt", date_time=(2026, 1, 1, 0, 0, 0))
        z.writestr(info, body.encode("utf-8"))
# A one-page PDF written by hand, with its cross-reference table.
objs = [b"<< /Type /Catalog /Pages 2 0 R >>",
        b"<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
        b"<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
        None,
        b"<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>"]
text = b"BT /F1 18 Tf 24 70 Td (Kelvara demo guide) Tj ET"
objs[3] = b"<< /Length %d >>\nstream\n" % len(text) + text + b"\nendstream"
out = bytearray(b"%PDF-1.4\n")
offsets = []
for i, o in enumerate(objs, 1):
    offsets.append(len(out))
    out += b"%d 0 obj\n" % i + o + b"\nendobj\n"
xref = len(out)
out += b"xref\n0 %d\n0000000000 65535 f \n" % (len(objs) + 1)
for off in offsets:
    out += b"%010d 00000 n \n" % off
out += b"trailer\n<< /Size %d /Root 1 0 R >>\nstartxref\n%d\n%%%%EOF\n" % (len(objs) + 1, xref)
open("files/guide.pdf", "wb").write(bytes(out))
PY
ls -l video audio images files
