"""
Makes the bundled Roboto faces whose text may hold letters of both Latin subsets (the body's 500
and the user's bubble's 700): one file a weight with the glyphs of Fontsource's Latin and Latin
Extended files, each unchanged, so that each letter is drawn as before.

With two files, a paragraph of Polish or Czech switches face at nearly every word, and Chromium
lays out such a paragraph, in the text field or in a bubble, in time that grows with its length
times its number of switches: 200 KB took 15 s in the field. One face has none.

Run by hand when the Fontsource package changes, with Debian's python3-fonttools and python3-brotli:
    python3 scripts/fonts/mergeLatinFaces.py
and commit what it writes to src/ui/common/fonts/.
"""

from pathlib import Path

from fontTools.merge import Merger
from fontTools.ttLib import TTFont
from fontTools.ttLib.tables._g_l_y_f import Glyph

ROOT = Path(__file__).resolve().parents[2]
SOURCE = ROOT / 'node_modules/@fontsource/roboto/files'
TARGET = ROOT / 'src/ui/common/fonts'


def merged(weight: int, scratch: Path) -> TTFont:
    subsets = [
        TTFont(SOURCE / f'roboto-{subset}-{weight}-normal.woff2', recalcTimestamp=False)
        for subset in ('latin', 'latin-ext')
    ]
    parts = []
    for index, subset in enumerate(subsets):
        subset.flavor = None
        part = scratch / f'{index}.ttf'
        subset.save(part)
        parts.append(str(part))
    # The merge drops the hints of every font but the first, whose programs it cannot map. Both
    # subsets are cut from one font and carry its programs unchanged, so each glyph keeps its own.
    for table in ('fpgm', 'prep', 'cvt '):
        if subsets[0][table].compile(subsets[0]) != subsets[1][table].compile(subsets[1]):
            raise SystemExit(f'The two subsets of weight {weight} differ in their {table.strip()} table')
    remove_hinting = Glyph.removeHinting
    Glyph.removeHinting = lambda glyph: None
    try:
        font = Merger().merge(parts)
    finally:
        Glyph.removeHinting = remove_hinting
    # The same bytes on every run, so an unchanged package makes no change to commit: the merge
    # dates its result now, and saving would too.
    font['head'].created = subsets[0]['head'].created
    font['head'].modified = subsets[0]['head'].modified
    font.recalcTimestamp = False
    return font


def main() -> None:
    scratch = TARGET / '.scratch'
    scratch.mkdir(exist_ok=True)
    try:
        for weight in (500, 700):
            font = merged(weight, scratch)
            for flavor in ('woff2', 'woff'):
                font.flavor = flavor
                font.save(TARGET / f'roboto-latin-all-{weight}-normal.{flavor}')
    finally:
        for part in scratch.iterdir():
            part.unlink()
        scratch.rmdir()


if __name__ == '__main__':
    main()
