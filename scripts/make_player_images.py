#!/usr/bin/env python3
"""Draws the player's pictures (record disc, half record, tonearm, queue icon) as PNGs."""
import math, struct, zlib, os, sys

def png(w, h, pixels):
    raw = b''.join(b'\x00' + bytes(pixels[y * w * 4:(y + 1) * w * 4]) for y in range(h))
    def chunk(kind, data):
        c = struct.pack('>I', len(data)) + kind + data
        return c + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)
    return (b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
            + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))

def render(w, h, shade, ss=2):
    """shade(x, y) -> (r, g, b, a) or None, in picture pixels; supersampled."""
    px = bytearray(w * h * 4)
    for y in range(h):
        for x in range(w):
            acc = [0.0, 0.0, 0.0, 0.0]
            for sy in range(ss):
                for sx in range(ss):
                    c = shade(x + (sx + 0.5) / ss, y + (sy + 0.5) / ss)
                    if c:
                        a = c[3] / 255
                        acc[0] += c[0] * a; acc[1] += c[1] * a; acc[2] += c[2] * a; acc[3] += a
            n = ss * ss
            o = (y * w + x) * 4
            if acc[3] > 0:
                px[o:o + 4] = bytes([round(acc[0] / acc[3]), round(acc[1] / acc[3]), round(acc[2] / acc[3]), round(255 * acc[3] / n)])
    return png(w, h, px)

ACCENT = (0xE2, 0x5B, 0x31)

def vinyl(r_rel, ang):
    """Colour of a record at relative radius r_rel (0..1) and angle."""
    if r_rel > 1: return None
    if r_rel < 0.03: return None  # spindle hole
    if r_rel < 0.30:
        t = r_rel / 0.30
        return (round(ACCENT[0] * (0.85 + 0.15 * t)), round(ACCENT[1] * (0.85 + 0.15 * t)), round(ACCENT[2] * (0.85 + 0.15 * t)), 255)
    if r_rel < 0.32: return (30, 30, 30, 255)
    groove = 0.5 + 0.5 * math.sin(r_rel * 260)
    base = 22 + 10 * groove
    shine = 38 * max(0.0, math.cos(2 * (ang - 0.8))) ** 6  # two soft highlights across the disc
    v = round(min(255, base + shine))
    edge = 255 if r_rel < 0.995 else round(255 * (1 - r_rel) / 0.005)
    return (v, v, v + 2, edge)

def disc(size):
    c = size / 2
    def shade(x, y):
        dx, dy = x - c, y - c
        return vinyl(math.hypot(dx, dy) / c, math.atan2(dy, dx))
    return render(size, size, shade)

def half_disc(h):
    w = h // 2
    c = h / 2
    def shade(x, y):
        dx, dy = x, y - c  # centre on the left edge: the right half peeks out
        return vinyl(math.hypot(dx, dy) / c, math.atan2(dy, dx))
    return render(w, h, shade)

def seg_dist(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - ax - t * dx, py - ay - t * dy)

def tonearm(scale):
    # Display size 110 x 248; the pivot sits 18 right of and 80 above the centre.
    w, h = 110 * scale, 248 * scale
    pvx, pvy = (55 + 18) * scale, (124 - 80) * scale
    elbow = (62 * scale, 190 * scale)
    head = (44 * scale, 226 * scale)
    def shade(x, y):
        d = math.hypot(x - pvx, y - pvy)
        if d < 22 * scale:
            if d < 9 * scale: return (0xE2, 0xE2, 0xE2, 255)
            if d < 11 * scale: return (120, 120, 120, 255)
            return (70, 70, 72, 255)
        # counterweight above the pivot
        if abs(x - pvx) < 9 * scale and pvy - 40 * scale < y < pvy - 18 * scale:
            return (55, 55, 58, 255)
        a1 = seg_dist(x, y, pvx, pvy, *elbow)
        a2 = seg_dist(x, y, *elbow, *head)
        if min(a1, a2) < 3.2 * scale:
            g = 200 - round(40 * min(a1, a2) / (3.2 * scale))
            return (g, g, g + 4, 255)
        # the head: a small block at the end of the arm
        hx, hy = head
        if abs(x - hx) < 9 * scale and abs(y - hy) < 14 * scale:
            return (40, 40, 42, 255)
        return None
    return render(w, h, shade)

def queue_icon(size):
    s = size / 24
    def shade(x, y):
        gx, gy = x / s, y / s
        for i, (x0, x1) in enumerate(((3, 21), (3, 21), (3, 14))):
            yy = 6 + i * 5.5
            if x0 <= gx <= x1 and abs(gy - yy) < 1.1:
                return (255, 255, 255, 255)
        # a small play triangle at the lower right
        if 16 <= gx <= 21.5 and abs(gy - 17) < (21.5 - gx) * 0.62:
            return (255, 255, 255, 255)
        return None
    return render(size, size, shade, ss=4)

if __name__ == '__main__':
    out = sys.argv[1] if len(sys.argv) > 1 else 'public/assets/images'
    os.makedirs(out, exist_ok=True)
    for name, data in (
        ('playhj.png', disc(440)),
        ('heijiaoharf.png', half_disc(108)),
        ('playchui.png', tonearm(2)),
        ('playlist.png', queue_icon(57)),
    ):
        with open(os.path.join(out, name), 'wb') as f:
            f.write(data)
