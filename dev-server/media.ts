/*
 * Builds WAV and PNG files byte by byte in memory, with zlib used only to compress the picture's
 * pixels. Both makers hash the seed text to a 32-bit number and draw the notes, or the colours and
 * ring centre, from it, so equal arguments give equal sound or pixels. The parts of a PNG after
 * its signature go through one helper that adds length and checksum.
 */
import { deflateSync } from 'node:zlib';

// Generated media: real decodable WAV tones and PNG pictures, deterministic per seed.

function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  // Math.imul leaves a signed number; the unsigned shift makes it 0 or more, which the `%` lookups
  // need to stay inside their array.
  return h >>> 0;
}

const PENTATONIC = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25, 587.33, 659.25];

/** A short pentatonic melody as 16-bit mono PCM WAV. */
export function makeWav(seed: string, seconds: number, sampleRate: number): Buffer {
  const n = Math.round(seconds * sampleRate);
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  // RIFF counts what follows this field: the 44-byte header less its first 8 bytes, plus 2 bytes a
  // sample.
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  let h = hash(seed);
  const noteLen = Math.round(sampleRate * 0.5);
  let freq = PENTATONIC[h % PENTATONIC.length]!;
  for (let i = 0; i < n; i++) {
    const k = i % noteLen;
    if (k === 0) {
      h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
      freq = PENTATONIC[h % PENTATONIC.length]!;
    }
    // Each half-second note rises from silence over 80 samples, which avoids a click, and falls to
    // about 5% (e^-3) by its end.
    const env = Math.exp((-3 * k) / noteLen) * Math.min(1, k / 80);
    const t = i / sampleRate;
    const v = env * (0.6 * Math.sin(2 * Math.PI * freq * t) + 0.2 * Math.sin(4 * Math.PI * freq * t));
    // The two sines together stay within 0.8, so the factor 0.35 keeps the result under 0.28 of
    // full scale and inside 16 bits.
    buf.writeInt16LE(Math.round(v * 0.35 * 32767), 44 + i * 2);
  }
  return buf;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC_TABLE[(c ^ x) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, so these two are joined first.
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A warm diagonal gradient with soft rings, as PNG. */
export function makePng(seed: string, width: number, height: number): Buffer {
  const h = hash(seed);
  const hue1 = h % 360;
  const hue2 = (hue1 + 40 + ((h >>> 9) % 60)) % 360;
  const c1 = hsl(hue1, 0.55, 0.55);
  const c2 = hsl(hue2, 0.5, 0.3);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width * (0.3 + ((h >>> 4) % 40) / 100);
  const cy = height * (0.3 + ((h >>> 12) % 40) / 100);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, 0 for none; hence the row stride of width * 3 + 1.
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const d = Math.hypot(x - cx, y - cy) / Math.max(width, height);
      const ring = 0.08 * Math.sin(d * 40);
      const o = y * (width * 3 + 1) + 1 + x * 3;
      for (let c = 0; c < 3; c++) {
        const v = c1[c]! * (1 - t) + c2[c]! * t;
        raw[o + c] = Math.max(0, Math.min(255, Math.round(v * (1 + ring))));
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
