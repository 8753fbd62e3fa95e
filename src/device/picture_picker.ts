import { imageCodec, type ImageCodec } from './image_codec';
import { filePicker, type FilePickerPort } from './file_picker';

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
  const base = (name.split(/[\\/]/).pop() ?? '')
    .replace(/\.[^.]*$/, '')
    .replace(/[^\p{L}\p{N}_-]/gu, '_')
    .slice(0, 60);
  return (base || 'picture') + '.jpg';
}

/** Decodes any picture, fits it inside the box and re-encodes it as JPEG. Throws when it is not a picture. */
export async function preparePicture(bytes: Uint8Array, name: string, req: PictureRequest, codec: ImageCodec = imageCodec()): Promise<PickedPicture> {
  const img = await codec.decode(bytes);
  const size = fitInside(img.width, img.height, req.maxWidth, req.maxHeight);
  const fitted = size.width === img.width && size.height === img.height ? img : await codec.resize(img, size.width, size.height);
  return { name: jpegName(name), bytes: await codec.encodeJpeg(fitted, req.quality), type: 'image/jpeg' };
}

/** A gallery picture from the shared file picker, fitted and re-encoded before it leaves the device. */
export class FittedPicturePicker implements PicturePicker {
  constructor(private readonly port: FilePickerPort = filePicker()) {}

  async pickPicture(req: PictureRequest): Promise<PickedPicture | null> {
    const chosen = await this.port.pickImage();
    if (!chosen) return null;
    return preparePicture(await chosen.read(), chosen.name, req);
  }
}

let current: PicturePicker | null = null;

export function picturePicker(): PicturePicker {
  return (current ??= new FittedPicturePicker());
}
