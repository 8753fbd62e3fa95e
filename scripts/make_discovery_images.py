#!/usr/bin/env python3
"""Draws the discovery pages' pictures (backgrounds, small symbols) as PNGs."""
import math, os, sys
sys.path.insert(0, os.path.dirname(__file__))
from png_out import png

def seg(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - ax - t * dx, py - ay - t * dy)

def tri(px, py, pts):
    inside = True
    for i in range(3):
        (x1, y1), (x2, y2) = pts[i], pts[(i + 1) % 3]
        if (x2 - x1) * (py - y1) - (y2 - y1) * (px - x1) < 0:
            inside = False
    d = min(seg(px, py, *pts[i], *pts[(i + 1) % 3]) for i in range(3))
    return -d if inside else d

def icon(path, size, rgb, sdf, ss=3):
    """An anti-aliased symbol drawn from a signed distance in a 24-unit grid."""
    scale = 24 / size
    def pixel(x, y):
        cover = 0
        for sy in range(ss):
            for sx in range(ss):
                d = sdf((x + (sx + .5) / ss) * scale, (y + (sy + .5) / ss) * scale)
                cover += 1 if d <= 0 else 0
        return (*rgb, 255 * cover / (ss * ss))
    png(path, size, size, pixel)

def lines(px, py, segs, w):
    return min(seg(px, py, *s) for s in segs) - w / 2

# Small upward triangle before singer names.
icon('upsanjiao.png', 21, (0xE2, 0x5B, 0x31), lambda x, y: tri(x, y, [(12, 3), (22, 21), (2, 21)]))

# Playlist symbol at the end of a new-song row: three lines and a note.
def playlist(x, y):
    d = lines(x, y, [(3, 6, 15, 6), (3, 11, 15, 11), (3, 16, 10, 16), (19, 5, 19, 17), (19, 5, 22, 7)], 1.8)
    return min(d, math.hypot(x - 16.6, y - 17.5) - 2.6)
icon('homeplaylist.png', 66, (0x99, 0x99, 0x99), playlist)

# The scan symbol right of the home search field.
def scan(x, y):
    corners = [(3, 8, 3, 3), (3, 3, 8, 3), (16, 3, 21, 3), (21, 3, 21, 8), (3, 16, 3, 21), (3, 21, 8, 21), (21, 16, 21, 21), (16, 21, 21, 21), (6, 12, 18, 12)]
    return lines(x, y, corners, 1.8)
icon('homesearch.png', 84, (0x55, 0x55, 0x55), scan)

# Delete symbol of the search history.
def trash(x, y):
    return lines(x, y, [(4, 6, 20, 6), (9, 6, 9.5, 3.5), (9.5, 3.5, 14.5, 3.5), (14.5, 3.5, 15, 6), (6, 6, 7, 21), (7, 21, 17, 21), (17, 21, 18, 6), (10, 10, 10, 17), (14, 10, 14, 17)], 1.6)
icon('delete.png', 72, (0x88, 0x88, 0x88), trash)

# Background of the recommended box: a warm wash with faint rings.
def wash(w, h, c1, c2, rings):
    def pixel(x, y):
        t = (x / w * .6 + y / h * .4)
        base = [a * (1 - t) + b * t for a, b in zip(c1, c2)]
        for cx, cy, r in rings:
            d = abs(math.hypot(x - cx * w, y - cy * h) - r * w)
            if d < 2.5:
                base = [v + (255 - v) * .35 * (1 - d / 2.5) for v in base]
        return (*base, 255)
    return pixel
png('hometuijianbg.png', 343, 250, wash(343, 250, (0xFB, 0xE6, 0xD9), (0xF4, 0xEC, 0xE2), [(.92, .05, .22), (.92, .05, .32), (.05, 1.0, .18)]))

# Charts page header and its ornament.
png('paihangbangbg1.png', 390, 200, wash(390, 200, (0xC9, 0x48, 0x2A), (0xEE, 0x94, 0x58), [(.85, .2, .25), (.85, .2, .35), (.1, .9, .2)]))

def cup(x, y):
    bowl = max(math.hypot(x - 12, y - 6) - 8, 6 - y)
    stem = max(abs(x - 12) - 1.4, abs(y - 16.5) - 2.5)
    foot = max(abs(x - 12) - 5, abs(y - 20.5) - 1.5)
    handles = min(abs(math.hypot(x - 4, y - 9) - 3) - .9, abs(math.hypot(x - 20, y - 9) - 3) - .9)
    return min(max(bowl, -(y - 6)) if y >= 6 else 1, stem, foot, max(handles, 6 - y))
def ornament(px, py):
    scale = 24 / 90
    cover = 0
    for sy in range(3):
        for sx in range(3):
            x = (px - 17 + (sx + .5) / 3) * scale
            y = (py + (sy + .5) / 3) * scale
            cover += 1 if cup(x, y) <= 0 else 0
    return (255, 255, 255, 150 * cover / 9)
png('paihangbangbg2.png', 124, 90, ornament)
