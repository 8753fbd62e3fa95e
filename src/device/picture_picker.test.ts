/*
 * Checks how a picture is fitted into a box and re-encoded, without decoding a real image. A
 * recording codec with a preset size writes down each step, so the tests can compare the exact
 * order and arguments of the calls that preparePicture makes. The size arithmetic is tested
 * separately through fitInside.
 */
import { describe, expect, it } from 'vitest';
import { fitInside, preparePicture } from './picture_picker';
import type { DecodedImage, ImageCodec } from './image_codec';

/**
 * A null size makes decode throw before it logs anything; otherwise each call adds one line to the
 * log, which holds the order of the steps.
 */
class RecordingCodec implements ImageCodec {
  calls: string[] = [];
  constructor(private readonly size: { width: number; height: number } | null) {}
  async decode(): Promise<DecodedImage> {
    if (!this.size) throw new Error('not a picture');
    this.calls.push(`decode`);
    return this.size;
  }
  async resize(_img: DecodedImage, width: number, height: number): Promise<DecodedImage> {
    this.calls.push(`resize ${width}x${height}`);
    return { width, height };
  }
  async encodeJpeg(img: DecodedImage, quality: number): Promise<Uint8Array> {
    this.calls.push(`jpeg ${img.width}x${img.height} q${quality}`);
    return new Uint8Array([0xff, 0xd8]);
  }
}

describe('fitting a picture inside the box', () => {
  // The last row covers the lower limit: the scale is 800/10000 = 0.08, so height 3 becomes 0.24,
  // rounds to 0 and is raised to 1.
  it.each([
    [1600, 900, 800, 450],
    [900, 1600, 450, 800],
    [4000, 4000, 800, 800],
    [640, 480, 640, 480],
    [10000, 3, 800, 1],
  ])('%i×%i becomes %i×%i', (w, h, ew, eh) => {
    expect(fitInside(w, h, 800, 800)).toEqual({ width: ew, height: eh });
  });

  it('resizes only when needed, always re-encodes as JPEG, and names the file .jpg', async () => {
    const big = new RecordingCodec({ width: 1600, height: 900 });
    // The name loses its folders and extension, and the space becomes an underscore, while the
    // Chinese characters count as letters and stay.
    const p = await preparePicture(new Uint8Array([1]), 'C:\\photos\\我的 头像.png', { maxWidth: 800, maxHeight: 800, quality: 80 }, big);
    expect(big.calls).toEqual(['decode', 'resize 800x450', 'jpeg 800x450 q80']);
    expect(p).toMatchObject({ name: '我的_头像.jpg', type: 'image/jpeg' });
    const small = new RecordingCodec({ width: 300, height: 200 });
    await preparePicture(new Uint8Array([1]), '', { maxWidth: 800, maxHeight: 800, quality: 80 }, small);
    expect(small.calls).toEqual(['decode', 'jpeg 300x200 q80']);
  });

  it('a file that is not a picture raises', async () => {
    await expect(preparePicture(new Uint8Array([1]), 'x.png', { maxWidth: 800, maxHeight: 800, quality: 80 }, new RecordingCodec(null))).rejects.toThrow(
      'not a picture',
    );
  });
});
