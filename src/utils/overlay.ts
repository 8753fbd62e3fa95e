/** The global overlay: one message at a time, over every screen. Installed by the app root. */
export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText?: string;
  confirmText: string;
}

export interface SnackOptions {
  /** The accent background 0xFFE27866 with white text. */
  accent?: boolean;
  /** A red background with white text (a failure). */
  danger?: boolean;
  durationMs?: number;
}

export interface Overlay {
  /** Progress indicator with a status text; stays until dismiss(). */
  showLoading(status: string): void;
  dismiss(): void;
  showSuccess(text: string): void;
  showError(text: string): void;
  showInfo(text: string): void;
  showText(text: string): void;
  /** Snack bar at the bottom of the screen (2 s unless told otherwise). */
  showSnack(text: string, opts?: SnackOptions): void;
  /** The shared confirmation dialog; true when the confirm button was tapped. */
  confirm(opts: ConfirmOptions): Promise<boolean>;
}

/** Records calls; the default until the app root installs the real one (and in Node tests). */
export class RecordingOverlay implements Overlay {
  readonly shown: { kind: string; text: string; opts?: SnackOptions }[] = [];
  confirmAnswer: boolean | ((o: ConfirmOptions) => boolean | Promise<boolean>) = false;
  loading: string | null = null;
  showLoading(status: string): void {
    this.loading = status;
    this.shown.push({ kind: 'loading', text: status });
  }
  dismiss(): void {
    this.loading = null;
  }
  showSuccess(text: string): void {
    this.shown.push({ kind: 'success', text });
  }
  showError(text: string): void {
    this.shown.push({ kind: 'error', text });
  }
  showInfo(text: string): void {
    this.shown.push({ kind: 'info', text });
  }
  showText(text: string): void {
    this.shown.push({ kind: 'text', text });
  }
  showSnack(text: string, opts?: SnackOptions): void {
    this.shown.push({ kind: 'snack', text, ...(opts ? { opts } : {}) });
  }
  async confirm(o: ConfirmOptions): Promise<boolean> {
    this.shown.push({ kind: 'confirm', text: o.title });
    return typeof this.confirmAnswer === 'function' ? this.confirmAnswer(o) : this.confirmAnswer;
  }
  texts(): string[] {
    return this.shown.map((s) => s.text);
  }
}

let current: Overlay = new RecordingOverlay();

export function installOverlay(o: Overlay): void {
  current = o;
}

export function overlay(): Overlay {
  return current;
}
