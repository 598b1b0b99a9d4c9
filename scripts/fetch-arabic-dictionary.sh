#!/usr/bin/env bash
# Fetches the Arabic spelling dictionary again from Debian's hunspell-ar package
# and puts ar.aff, ar.dic and the package's copyright file into the project.
#   bash scripts/fetch-arabic-dictionary.sh
set -euo pipefail
cd "$(dirname "$0")/.."
target=src/tools/proof/dictionaries/ar
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

(cd "$work" && apt-get download hunspell-ar)
deb=$(ls "$work"/hunspell-ar_*.deb)
dpkg-deb -x "$deb" "$work/x"

mkdir -p "$target"
cp "$work/x/usr/share/hunspell/ar.aff" "$work/x/usr/share/hunspell/ar.dic" "$target/"
cp "$work/x/usr/share/doc/hunspell-ar/copyright" "$target/COPYRIGHT"
version=$(dpkg-deb -f "$deb" Version)
printf 'Debian package hunspell-ar %s (Ayaspell Arabic dictionary).\nThe affix and word-list files are used unchanged; their licence is in COPYRIGHT.\n' "$version" >"$target/SOURCE"
# The engine reads the files as UTF-8.
grep -q '^SET[[:space:]]*UTF-8' "$target/ar.aff" || { echo "ar.aff is not declared UTF-8" >&2; exit 1; }
echo "hunspell-ar $version -> $target"
