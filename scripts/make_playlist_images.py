#!/usr/bin/env python3
"""Draws the playlist page's add-songs picture (a rounded square with a plus and a note) as a PNG."""
import os, sys
sys.path.insert(0, os.path.dirname(__file__))
from make_player_images import render

ACCENT = (226, 120, 102, 255)

def music_add(x, y):
    # 72 x 72: an outlined rounded square, a plus at the lower right, a quaver at the upper left.
    s = 72.0
    def in_rrect(x, y, x0, y0, x1, y1, r):
        cx = min(max(x, x0 + r), x1 - r)
        cy = min(max(y, y0 + r), y1 - r)
        return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
    outer = in_rrect(x, y, 4, 4, s - 4, s - 4, 14)
    inner = in_rrect(x, y, 9, 9, s - 9, s - 9, 10)
    if outer and not inner:
        return ACCENT
    if (36 <= x <= 60 and 46 <= y <= 51) or (45.5 <= x <= 50.5 <= y + 14 and y <= 61):
        return ACCENT
    if (x - 24) ** 2 + (y - 44) ** 2 <= 36:
        return ACCENT
    if 28 <= x <= 31 and 18 <= y <= 44:
        return ACCENT
    if 28 <= x <= 42 and 18 <= y <= 22 + (x - 28) * 0.3:
        return ACCENT
    return None

out = os.path.join(os.path.dirname(__file__), '..', 'public', 'assets', 'images', 'music_add.png')
with open(out, 'wb') as f:
    f.write(render(72, 72, music_add))
print('wrote', out)
