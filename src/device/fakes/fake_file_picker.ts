import type { ChosenFile, FilePickerPort } from '../file_picker';

/** What the next pick answers: a file (with a device path if wanted), nothing chosen, or a failing picker. */
export type ScriptedPick = { name: string; bytes: Uint8Array | number[]; path?: string | null; type?: string } | 'cancel' | { error: string };

/** A picker that answers from a script, for tests: what a browser never gives (paths, failures) included. */
export class FakeFilePicker implements FilePickerPort {
  readonly script: ScriptedPick[] = [];
  picks = 0;

  next(...p: ScriptedPick[]): void {
    this.script.push(...p);
  }

  private async answer(): Promise<ChosenFile | null> {
    this.picks++;
    const p = this.script.shift() ?? 'cancel';
    if (p === 'cancel') return null;
    if ('error' in p) throw new Error(p.error);
    const bytes = p.bytes instanceof Uint8Array ? p.bytes : new Uint8Array(p.bytes);
    return { name: p.name.split(/[\\/]/).pop() ?? '', size: bytes.length, path: p.path ?? null, type: p.type ?? '', read: async () => bytes };
  }

  pickFile(): Promise<ChosenFile | null> {
    return this.answer();
  }

  pickImage(): Promise<ChosenFile | null> {
    return this.answer();
  }
}
