#!/usr/bin/env python3
"""Draws the tab bar icons (outline when unselected, filled when selected) as PNGs."""
import math, struct, zlib, os, sys

SIZE = 78          # 3x of the 26 px the bar draws them at
SS = 4             # supersampling per axis
UNSELECTED = (0x9B, 0x5F, 0x4F)
SELECTED = (0xE2, 0x5B, 0x31)
STROKE = 1.9       # in the 24-unit design grid

def seg(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - ax - t * dx, py - ay - t * dy)

def poly(px, py, pts):
    d = min(seg(px, py, *pts[i], *pts[(i + 1) % len(pts)]) for i in range(len(pts)))
    inside = False
    for i in range(len(pts)):
        (x1, y1), (x2, y2) = pts[i], pts[(i + 1) % len(pts)]
        if (y1 > py) != (y2 > py) and px < (x2 - x1) * (py - y1) / (y2 - y1) + x1:
            inside = not inside
    return -d if inside else d

def rrect(px, py, x0, y0, x1, y1, r):
    cx, cy, hx, hy = (x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2 - r, (y1 - y0) / 2 - r
    qx, qy = abs(px - cx) - hx, abs(py - cy) - hy
    return math.hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - r

def circle(px, py, cx, cy, r):
    return math.hypot(px - cx, py - cy) - r

HOUSE = [(3.5, 10.8), (12, 3.2), (20.5, 10.8), (20.5, 20.8), (3.5, 20.8)]

def home(px, py, filled):
    house = poly(px, py, HOUSE)
    door = rrect(px, py, 9.6, 13.6, 14.4, 22, 1.2)
    if filled:
        return max(house, -door)
    return min(abs(house) - STROKE / 2, max(abs(door) - STROKE / 2, house))

SQUARES = [(3.2, 3.2, 10.8, 10.8), (13.2, 3.2, 20.8, 10.8), (3.2, 13.2, 10.8, 20.8), (13.2, 13.2, 20.8, 20.8)]

def classify(px, py, filled):
    ds = []
    for i, (x0, y0, x1, y1) in enumerate(SQUARES):
        d = circle(px, py, (x0 + x1) / 2, (y0 + y1) / 2, 3.8) if i == 1 else rrect(px, py, x0, y0, x1, y1, 2.2)
        ds.append(d if filled else abs(d) - STROKE / 2)
    return min(ds)

def my(px, py, filled):
    head = circle(px, py, 12, 7.8, 4.4)
    body = max(circle(px, py, 12, 22.5, 9.0), py - 20.8)
    if filled:
        return min(head, body)
    return min(abs(head) - STROKE / 2, abs(body) - STROKE / 2)

def render(shape, filled, rgb):
    scale = 24 / SIZE
    rows = []
    for y in range(SIZE):
        row = bytearray([0])
        for x in range(SIZE):
            hit = 0
            for sy in range(SS):
                for sx in range(SS):
                    px = (x + (sx + 0.5) / SS) * scale
                    py = (y + (sy + 0.5) / SS) * scale
                    if shape(px, py, filled) <= 0:
                        hit += 1
            row += bytes((*rgb, round(255 * hit / (SS * SS))))
        rows.append(bytes(row))
    raw = b''.join(rows)
    def chunk(kind, data):
        c = struct.pack('>I', len(data)) + kind + data
        return c + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)
    return (b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0))
            + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))

out = sys.argv[1] if len(sys.argv) > 1 else 'public/assets/images/tabbar'
os.makedirs(out, exist_ok=True)
for name, shape in (('home', home), ('classify', classify), ('my', my)):
    for suffix, filled, rgb in (('No', False, UNSELECTED), ('Selected', True, SELECTED)):
        with open(os.path.join(out, f'{name}{suffix}.png'), 'wb') as f:
            f.write(render(shape, filled, rgb))
