#!/usr/bin/env python3
"""Draws the category pages' backgrounds as PNGs."""
import math, os, sys
sys.path.insert(0, os.path.dirname(__file__))
from png_out import png

def mix(a, b, t):
    return tuple(a[i] + (b[i] - a[i]) * t for i in range(len(a)))

def ridge(x, w, base, amp, freq, phase):
    """Height of a soft mountain line at x."""
    u = x / w
    return base - amp * (0.6 * math.sin(u * freq + phase) + 0.3 * math.sin(u * freq * 2.3 + phase * 1.7) + 0.1 * math.sin(u * freq * 5.1))

# The category tab: warm paper tones with two faint ink-wash ridges and a sun,
# fading into the page colour at the bottom.
def fenlei(w=750, h=560):
    top, bottom = (253, 236, 214), (247, 243, 240)
    far, near = (236, 205, 172), (226, 186, 150)
    sun = (248, 196, 150)
    def pixel(x, y):
        t = y / (h - 1)
        c = mix(top, bottom, t ** 0.8)
        d = math.hypot(x - w * 0.78, y - h * 0.22) - 46
        if d < 0:
            c = mix(c, sun, 0.55)
        elif d < 2:
            c = mix(c, sun, 0.55 * (1 - d / 2))
        for colour, base, amp, freq, phase, strength in ((far, h * 0.55, 40, 7.0, 0.4, 0.55), (near, h * 0.68, 32, 5.0, 2.1, 0.5)):
            edge = ridge(x, w, base, amp, freq, phase)
            if y > edge:
                fade = max(0.0, 1 - (y - edge) / (h * 0.35))
                c = mix(c, colour, strength * fade)
        return (*c, 255)
    png('fenleibg.png', w, h, pixel)

# The sub-category header: a warm red-orange band with soft flowing lines.
def musiclisttop(w=750, h=244):
    left, right = (200, 82, 52), (233, 138, 82)
    def pixel(x, y):
        t = x / (w - 1)
        c = mix(left, right, t)
        c = mix(c, (120, 40, 24), 0.18 * (y / (h - 1)))
        for k in range(4):
            wave = h * (0.25 + 0.17 * k) + 14 * math.sin(x / w * math.pi * 2.2 + k * 1.3)
            d = abs(y - wave)
            if d < 1.6:
                c = mix(c, (255, 225, 200), 0.22 * (1 - d / 1.6))
        return (*c, 255)
    png('musiclisttopbg.png', w, h, pixel)

fenlei()
musiclisttop()
