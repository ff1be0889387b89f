#!/usr/bin/env bash
# Remakes the seed's word and example MP3s (server/seed/audio/), the kana chart's sounds
# (assets/kana/audio/) and the AI tutor's replies (server/voice_message/audio/) with Open JTalk.
# Needs, on a Debian machine: apt-get install open-jtalk open-jtalk-mecab-naist-jdic htsengine sox lame
# The voice (hts-voice-nitech-jp-atr503-m001) is in Debian's contrib section; it is fetched with
# apt-get download through a source list of this script's own, so the machine's sources stay as
# they are. Only entries whose MP3 is missing are made; --force remakes all of them.
# CI and users never run this: the MP3s are committed.
set -euo pipefail
cd "$(dirname "$0")/.."

for tool in open_jtalk hts_engine sox lame apt-get dpkg; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "missing $tool: apt-get install open-jtalk open-jtalk-mecab-naist-jdic htsengine sox lame" >&2
    exit 1
  fi
done
if [ ! -d /var/lib/mecab/dic/open-jtalk/naist-jdic ] && [ -z "${OPEN_JTALK_DICT:-}" ]; then
  echo "missing the dictionary: apt-get install open-jtalk-mecab-naist-jdic" >&2
  exit 1
fi

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# The mirror and suite of the machine's own Debian source (not the security one), used with contrib.
read -r mirror suite < <(
  {
    for f in /etc/apt/sources.list.d/*.sources; do [ -f "$f" ] && cat "$f" && echo; done
  } | awk '
    function flush() { if (uri != "" && suite != "") { print uri, suite; found = 1; exit } uri = ""; suite = "" }
    /^[[:space:]]*$/ { flush(); next }
    /^URIs:/ { for (i = 2; i <= NF; i++) if ($i ~ /debian\/?$/ && $i !~ /security/) uri = $i }
    /^Suites:/ { if ($2 !~ /security|updates|backports/) suite = $2 }
    END { if (!found) flush() }
  '
) || true
if [ -z "${mirror:-}" ] && [ -f /etc/apt/sources.list ]; then
  read -r mirror suite < <(awk '$1 == "deb" && $2 !~ /security/ && $3 !~ /security|updates|backports/ { print $2, $3; exit }' /etc/apt/sources.list) || true
fi
mirror="${DEBIAN_MIRROR:-${mirror:-http://deb.debian.org/debian}}"
suite="${DEBIAN_SUITE:-${suite:-$(. /etc/os-release && echo "$VERSION_CODENAME")}}"

echo "deb $mirror $suite contrib" > "$work/sources.list"
mkdir -p "$work/lists/partial" "$work/cache/archives/partial" "$work/deb"
apt_opts=(
  -o "Dir::Etc::SourceList=$work/sources.list"
  -o "Dir::Etc::SourceParts=/dev/null"
  -o "Dir::State::Lists=$work/lists"
  -o "Dir::Cache=$work/cache"
  -o "APT::Sandbox::User=root"
)
apt-get "${apt_opts[@]}" -qq update
(cd "$work/deb" && apt-get "${apt_opts[@]}" -qq download hts-voice-nitech-jp-atr503-m001)
dpkg -x "$work"/deb/hts-voice-nitech-jp-atr503-m001_*.deb "$work/voice"
voice="$(find "$work/voice" -name 'nitech_jp_atr503_m001.htsvoice' | head -n 1)"
if [ -z "$voice" ]; then
  echo "the voice package held no nitech_jp_atr503_m001.htsvoice" >&2
  exit 1
fi

npx tsx scripts/make_audio.ts --voice "$voice" "$@"
npx tsx scripts/make_kana_audio.ts --voice "$voice" "$@"
npx tsx scripts/make_tutor_audio.ts --voice "$voice" "$@"
