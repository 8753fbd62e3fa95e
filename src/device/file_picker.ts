import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

/** A chosen file: its name (never a path), size, the device path when the platform tells it, and its bytes. */
export interface ChosenFile {
  name: string;
  size: number;
  /** Where the file lies on the device; null in a browser. Used only to judge the file, never sent. */
  path: string | null;
  type: string;
  read(): Promise<Uint8Array>;
}

/** One port for both kinds the forms ask for: any file, or a gallery picture at full size. Null: nothing chosen. */
export interface FilePickerPort {
  pickFile(): Promise<ChosenFile | null>;
  pickImage(): Promise<ChosenFile | null>;
}

/** The last segment of a name that may carry a path. */
export function baseName(name: string): string {
  return name.split(/[\\/]/).pop() ?? '';
}

/**
 * Browser build: an `<input type=file>` per kind kept in the page, so a test's
 * file chooser can answer it; the dialog's cancel means nothing was chosen.
 */
export class BrowserFilePicker implements FilePickerPort {
  private readonly inputs = new Map<string, HTMLInputElement>();
  private settle: ((f: File | null) => void) | null = null;

  private element(accept: string): HTMLInputElement {
    const had = this.inputs.get(accept);
    if (had?.isConnected) return had;
    const el = document.createElement('input');
    el.type = 'file';
    if (accept) el.accept = accept;
    el.style.display = 'none';
    el.setAttribute('data-testid', accept ? 'image-file-input' : 'any-file-input');
    el.addEventListener('change', () => this.finish(el.files?.[0] ?? null));
    el.addEventListener('cancel', () => this.finish(null));
    document.body.appendChild(el);
    this.inputs.set(accept, el);
    return el;
  }

  private finish(f: File | null): void {
    const s = this.settle;
    this.settle = null;
    s?.(f);
  }

  private async pick(accept: string): Promise<ChosenFile | null> {
    // A picker opened again before the last one answered ends the last one as "nothing chosen".
    this.finish(null);
    const el = this.element(accept);
    el.value = '';
    const file = await new Promise<File | null>((resolve) => {
      this.settle = resolve;
      el.click();
    });
    if (!file) return null;
    return { name: baseName(file.name), size: file.size, path: null, type: file.type, read: async () => new Uint8Array(await file.arrayBuffer()) };
  }

  pickFile(): Promise<ChosenFile | null> {
    return this.pick('');
  }

  pickImage(): Promise<ChosenFile | null> {
    return this.pick('image/*');
  }
}

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/** Android: the file-picker plugin; its cancel error means nothing was chosen. */
export class NativeFilePicker implements FilePickerPort {
  private async pick(images: boolean): Promise<ChosenFile | null> {
    let picked;
    try {
      picked = images ? await FilePicker.pickImages({ limit: 1, readData: true }) : await FilePicker.pickFiles({ limit: 1, readData: true });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const f = picked.files[0];
    if (!f) return null;
    const data = f.data;
    return {
      name: baseName(f.name),
      size: f.size,
      path: f.path ?? null,
      type: f.mimeType,
      read: async () => {
        if (data === undefined) throw new Error('文件内容不可读');
        return base64Bytes(data);
      },
    };
  }

  pickFile(): Promise<ChosenFile | null> {
    return this.pick(false);
  }

  pickImage(): Promise<ChosenFile | null> {
    return this.pick(true);
  }
}

let current: FilePickerPort | null = null;

export function filePicker(): FilePickerPort {
  return (current ??= Capacitor.isNativePlatform() ? new NativeFilePicker() : new BrowserFilePicker());
}
