// Picture decoding, resizing and JPEG encoding for share thumbnails, on a canvas.

/** A decoded picture; what it holds is the codec's own business. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /** Decodes any format the platform reads, with the picture's orientation tag applied. Throws when it cannot. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** Exactly width × height, aspect ratio not kept, nearest-neighbour sampling. */
  resize(img: DecodedImage, width: number, height: number): Promise<DecodedImage>;
  /** JPEG bytes at a quality from 1 to 100. */
  encodeJpeg(img: DecodedImage, quality: number): Promise<Uint8Array>;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

class CanvasImage implements DecodedImage {
  constructor(readonly source: ImageBitmap | AnyCanvas) {}
  get width(): number {
    return this.source.width;
  }
  get height(): number {
    return this.source.height;
  }
}

function makeCanvas(w: number, h: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

function context2d(c: AnyCanvas): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const ctx = c.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

async function canvasToJpeg(c: AnyCanvas, quality: number): Promise<Uint8Array> {
  const q = Math.min(1, Math.max(0.01, quality / 100));
  let blob: Blob | null;
  if ('convertToBlob' in c) {
    blob = await c.convertToBlob({ type: 'image/jpeg', quality: q });
  } else {
    blob = await new Promise<Blob | null>((res) => c.toBlob(res, 'image/jpeg', q));
  }
  if (!blob || blob.type !== 'image/jpeg') throw new Error('JPEG encoding not available');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The browser's own codec: createImageBitmap decodes (orientation applied), a canvas resizes and encodes. */
export class CanvasImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    if (bytes.length === 0) throw new Error('empty picture');
    const blob = new Blob([bytes as BlobPart]);
    const bmp = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return new CanvasImage(bmp);
  }

  async resize(img: DecodedImage, width: number, height: number): Promise<DecodedImage> {
    if (!(img instanceof CanvasImage)) throw new Error('not a canvas picture');
    const c = makeCanvas(width, height);
    const ctx = context2d(c);
    // Smoothing off: the canvas samples the nearest source pixel.
    ctx.imageSmoothingEnabled = false;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img.source, 0, 0, img.width, img.height, 0, 0, width, height);
    return new CanvasImage(c);
  }

  async encodeJpeg(img: DecodedImage, quality: number): Promise<Uint8Array> {
    if (!(img instanceof CanvasImage)) throw new Error('not a canvas picture');
    let c: AnyCanvas;
    if (img.source instanceof ImageBitmap) {
      c = makeCanvas(img.width, img.height);
      context2d(c).drawImage(img.source, 0, 0);
    } else {
      c = img.source;
    }
    return canvasToJpeg(c, quality);
  }
}

let current: ImageCodec | null = null;

/** The composition root names the implementation. */
export function installImageCodec(codec: ImageCodec): void {
  current = codec;
}

export function imageCodec(): ImageCodec {
  if (!current) throw new Error('no image codec installed');
  return current;
}
