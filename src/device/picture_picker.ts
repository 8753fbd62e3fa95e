import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { imageCodec, type ImageCodec } from './image_codec';

/** A picture ready to upload: JPEG bytes under a file name of its own. */
export interface PickedPicture {
  name: string;
  bytes: Uint8Array;
  type: 'image/jpeg';
}

export interface PictureRequest {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/** The gallery picture picker; null when the user chose nothing. */
export interface PicturePicker {
  pickPicture(req: PictureRequest): Promise<PickedPicture | null>;
}

/** The size that fits inside the box keeping the aspect ratio; never enlarged. */
export function fitInside(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function jpegName(name: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '').replace(/\.[^.]*$/, '').replace(/[^\p{L}\p{N}_-]/gu, '_').slice(0, 60);
  return (base || 'picture') + '.jpg';
}

/** Decodes any picture, fits it inside the box and re-encodes it as JPEG. Throws when it is not a picture. */
export async function preparePicture(bytes: Uint8Array, name: string, req: PictureRequest, codec: ImageCodec = imageCodec()): Promise<PickedPicture> {
  const img = await codec.decode(bytes);
  const size = fitInside(img.width, img.height, req.maxWidth, req.maxHeight);
  const fitted = size.width === img.width && size.height === img.height ? img : await codec.resize(img, size.width, size.height);
  return { name: jpegName(name), bytes: await codec.encodeJpeg(fitted, req.quality), type: 'image/jpeg' };
}

/**
 * Browser build: one `<input type=file>` kept in the page (so a test's file chooser
 * can answer it); the dialog's cancel event means nothing was chosen.
 */
export class BrowserPicturePicker implements PicturePicker {
  private input: HTMLInputElement | null = null;
  private settle: ((f: File | null) => void) | null = null;

  private element(): HTMLInputElement {
    if (this.input?.isConnected) return this.input;
    const el = document.createElement('input');
    el.type = 'file';
    el.accept = 'image/*';
    el.style.display = 'none';
    el.setAttribute('data-testid', 'picture-input');
    el.addEventListener('change', () => this.finish(el.files?.[0] ?? null));
    el.addEventListener('cancel', () => this.finish(null));
    document.body.appendChild(el);
    return (this.input = el);
  }

  private finish(f: File | null): void {
    const s = this.settle;
    this.settle = null;
    s?.(f);
  }

  async pickPicture(req: PictureRequest): Promise<PickedPicture | null> {
    // A picker opened again before the last one answered ends the last one as "nothing chosen".
    this.finish(null);
    const el = this.element();
    el.value = '';
    const file = await new Promise<File | null>((resolve) => {
      this.settle = resolve;
      el.click();
    });
    if (!file) return null;
    return preparePicture(new Uint8Array(await file.arrayBuffer()), file.name, req);
  }
}

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Android: the system gallery through the file-picker plugin; its cancel error means nothing was chosen. */
export class NativePicturePicker implements PicturePicker {
  async pickPicture(req: PictureRequest): Promise<PickedPicture | null> {
    let picked;
    try {
      picked = await FilePicker.pickImages({ limit: 1, readData: true });
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    const f = picked.files[0];
    if (!f?.data) return null;
    return preparePicture(base64Bytes(f.data), f.name, req);
  }
}

let current: PicturePicker | null = null;

export function installPicturePicker(p: PicturePicker): void {
  current = p;
}

export function picturePicker(): PicturePicker {
  return (current ??= Capacitor.isNativePlatform() ? new NativePicturePicker() : new BrowserPicturePicker());
}
