// Generated sample clips: H.264 (baseline, uncompressed I_PCM key frames with skipped frames
// between) in an MP4 file with its index first, so players can start and seek over HTTP Range.

class BitWriter {
  /**
   * Holds whole bytes only; up to 7 pending bits wait in `cur` until `bit`, `align` or `trailing`
   * completes them.
   */
  readonly bytes: number[] = [];
  private cur = 0;
  private n = 0;
  bit(b: number): void {
    this.cur = (this.cur << 1) | (b & 1);
    if (++this.n === 8) {
      this.bytes.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }
  u(bits: number, v: number): void {
    for (let i = bits - 1; i >= 0; i--) this.bit((v >>> i) & 1);
  }
  /**
   * Exp-Golomb code: as many zeros as v + 1 has bits after its first, then v + 1 itself. For v =
   * 3, x is 4 and len is 2, giving 00 then 100.
   */
  ue(v: number): void {
    const x = v + 1;
    const len = 31 - Math.clz32(x);
    this.u(len, 0);
    this.u(len + 1, x);
  }
  /**
   * Maps signed values to unsigned ones by size: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
   */
  se(v: number): void {
    this.ue(v <= 0 ? -2 * v : 2 * v - 1);
  }
  align(): void {
    while (this.n !== 0) this.bit(0);
  }
  trailing(): void {
    this.bit(1);
    this.align();
  }
  /**
   * Appends past the pending bits, so the writer must be aligned first or the bits would land
   * after these bytes.
   */
  raw(b: Uint8Array): void {
    for (const x of b) this.bytes.push(x);
  }
}

/** A NAL unit from its header fields and RBSP, with emulation prevention bytes. */
function nal(refIdc: number, type: number, rbsp: number[]): Buffer {
  const out = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    // Two zeros followed by a byte of 3 or less could look like a start code or an escape, so a 3
    // goes between: 0 0 1 is written as 0 0 3 1.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * Width in bits of the frame number. The SPS announces it and both slice headers write it, so they
 * share this constant; 4 bits count from 0 to 15 and then wrap.
 */
const LOG2_MAX_FRAME_NUM = 4;

function sps(mbW: number, mbH: number): Buffer {
  const w = new BitWriter();
  w.u(8, 66); // baseline
  w.u(8, 0xc0); // constraint_set0 and set1
  w.u(8, 30);
  w.ue(0); // sps id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  // With this order type the slice headers carry no order fields, and none are written below.
  w.ue(2); // picture order follows decoding order
  w.ue(1); // one reference frame
  w.u(1, 0);
  w.ue(mbW - 1);
  w.ue(mbH - 1);
  w.u(1, 1); // frames only
  w.u(1, 1); // direct 8x8 inference
  w.u(1, 0); // no cropping
  w.u(1, 0); // no VUI
  w.trailing();
  return nal(3, 7, w.bytes);
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0);
  w.ue(0);
  w.u(1, 0); // CAVLC
  w.u(1, 0);
  w.ue(0); // one slice group
  w.ue(0);
  w.ue(0);
  w.u(1, 0);
  w.u(2, 0);
  w.se(0);
  w.se(0);
  w.se(0);
  // Because of this flag each slice header must hold a deblocking field, which idrFrame and
  // skipFrame write as their `ue(1)`.
  w.u(1, 1); // deblocking control present
  w.u(1, 0);
  w.u(1, 0);
  w.trailing();
  return nal(3, 8, w.bytes);
}

/** A key frame of raw macroblocks; `pixel` gives Y, Cb, Cr for a luma position. */
function idrFrame(mbW: number, mbH: number, idrId: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const w = new BitWriter();
  w.ue(0);
  w.ue(7); // I slice
  w.ue(0);
  w.u(LOG2_MAX_FRAME_NUM, 0);
  w.ue(idrId);
  w.u(1, 0);
  w.u(1, 0);
  w.se(0);
  w.ue(1); // no deblocking
  // One macroblock of samples: 256 luma, then 64 Cb from offset 256 and 64 Cr from offset 320.
  const mb = new Uint8Array(384);
  for (let my = 0; my < mbH; my++) {
    for (let mx = 0; mx < mbW; mx++) {
      w.ue(25); // I_PCM
      // Raw samples start on a byte boundary, and `raw` relies on that too.
      w.align();
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) mb[y * 16 + x] = pixel(mx * 16 + x, my * 16 + y)[0];
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) {
          // Colour has half the luma resolution each way, so the top-left pixel of every 2 by 2
          // block stands for all four.
          const [, cb, cr] = pixel(mx * 16 + x * 2, my * 16 + y * 2);
          mb[256 + y * 8 + x] = cb;
          mb[320 + y * 8 + x] = cr;
        }
      w.raw(mb);
    }
  }
  w.trailing();
  return nal(3, 5, w.bytes);
}

/** A frame that repeats the one before it. */
function skipFrame(mbCount: number, frameNum: number): Buffer {
  const w = new BitWriter();
  w.ue(0);
  w.ue(5); // P slice
  w.ue(0);
  w.u(LOG2_MAX_FRAME_NUM, frameNum);
  w.u(1, 0); // no ref count override
  w.u(1, 0); // no list modification
  w.u(1, 0); // sliding window marking
  w.se(0);
  w.ue(1);
  // A single run covers the picture, 60 macroblocks at 160 by 96, so the slice holds no picture
  // data of its own.
  w.ue(mbCount); // every macroblock skipped
  w.trailing();
  // The non-zero reference field lets the next skipped frame copy this one, which is why frame
  // numbers rise by one within each second.
  return nal(2, 1, w.bytes);
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  // The size counts its own 8-byte header as well as the body.
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}
const full = (type: string, version: number, flags: number, ...parts: Buffer[]) => {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version << 24) | flags) >>> 0);
  return box(type, vf, ...parts);
};
const u32 = (...v: number[]) => {
  const b = Buffer.alloc(4 * v.length);
  v.forEach((x, i) => b.writeUInt32BE(x >>> 0, i * 4));
  return b;
};
const u16 = (...v: number[]) => {
  const b = Buffer.alloc(2 * v.length);
  v.forEach((x, i) => b.writeUInt16BE(x & 0xffff, i * 2));
  return b;
};
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

export interface ClipOptions {
  seconds: number;
  width?: number;
  height?: number;
  fps?: number;
}

/** The same clip for the same number: a coloured field with a bar that moves once a second. */
export function makeMp4(seed: string, opts: ClipOptions): Buffer {
  const width = opts.width ?? 160;
  const height = opts.height ?? 96;
  const fps = opts.fps ?? 10;
  const mbW = width >> 4;
  const mbH = height >> 4;
  // At least one frame is made, so a clip of 0 seconds is still a single key frame.
  const frames = Math.max(1, Math.round(opts.seconds * fps));
  const h = hash(seed);
  const cb = 64 + (h % 128);
  const cr = 64 + ((h >>> 8) % 128);
  const samples: Buffer[] = [];
  const sync: number[] = [];
  // MP4 samples carry a 4-byte length before each NAL unit in place of a start code; avcC below
  // declares that same length size.
  const withLength = (n: Buffer) => Buffer.concat([u32(n.length), n]);
  for (let f = 0; f < frames; f++) {
    const k = f % fps;
    if (k === 0) {
      const sec = f / fps;
      // The remainder keeps the whole 16-pixel bar in the picture: at width 160, second 10 with an
      // offset of 7 gives 237 % 144 = 93.
      const barX = ((sec * 23 + (h % 50)) % (width - 16)) | 0;
      // Sample numbers count from 1, so at 10 fps the key frames are 1, 11, 21; players seek to
      // these.
      sync.push(f + 1);
      samples.push(
        withLength(
          idrFrame(mbW, mbH, sec % 65536, (x, y) => {
            const onBar = x >= barX && x < barX + 16;
            const luma = onBar ? 230 : 60 + ((x + y + sec * 9) % 120);
            return [luma, onBar ? 128 : cb, onBar ? 128 : cr];
          }),
        ),
      );
    } else samples.push(withLength(skipFrame(mbW * mbH, k)));
  }
  const timescale = 1000;
  const delta = Math.round(timescale / fps);
  // Multiplying the rounded frame time keeps the total equal to what the stts table adds up to.
  const duration = delta * frames;
  const spsN = sps(mbW, mbH);
  const ppsN = pps();
  const avcC = box('avcC', Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]), u16(spsN.length), spsN, Buffer.from([1]), u16(ppsN.length), ppsN);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1, 0, 0),
    u32(0, 0, 0),
    u16(width, height),
    u32(0x480000, 0x480000, 0),
    u16(1),
    Buffer.alloc(32),
    u16(0x18, 0xffff),
    avcC,
  );
  // All samples sit in one chunk, so one offset and the list of sizes are enough to find each of
  // them.
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      full('stsd', 0, 0, u32(1), avc1),
      full('stts', 0, 0, u32(1, frames, delta)),
      full('stss', 0, 0, u32(sync.length, ...sync)),
      full('stsc', 0, 0, u32(1, 1, frames, 1)),
      full('stsz', 0, 0, u32(0, frames, ...samples.map((s) => s.length))),
      full('stco', 0, 0, u32(1, chunkOffset)),
    );
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      full('mvhd', 0, 0, u32(0, 0, timescale, duration, 0x10000), u16(0x100, 0), u32(0, 0), MATRIX, Buffer.alloc(24), u32(2)),
      box(
        'trak',
        full('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16)),
        box(
          'mdia',
          full('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
          full('hdlr', 0, 0, u32(0), Buffer.from('vide', 'ascii'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'ascii')),
          box('minf', full('vmhd', 0, 1, u16(0, 0, 0, 0)), box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))), stbl(chunkOffset)),
        ),
      ),
    );
  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'));
  // The offset always takes 4 bytes, so a trial moov with 0 has the final size, and the real
  // offset can then be worked out from it.
  const moovSize = moov(0).length;
  const mdat = box('mdat', ...samples);
  // The added 8 steps over the mdat header to the first sample.
  return Buffer.concat([ftyp, moov(ftyp.length + moovSize + 8), mdat]);
}
