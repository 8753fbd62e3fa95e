/** The system's handler for links (browser, mail, phone). */
export interface UrlLauncher {
  open(url: string): Promise<void>;
}

/**
 * Browser and app shell alike: a new window without a way back to this page.
 * In the Capacitor shell the web view hands addresses it does not serve to the system.
 */
export class WindowUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    const w = window.open(url, '_blank', 'noopener,noreferrer');
    if (w) w.opener = null;
  }
}

/** Records the addresses instead of opening them (tests). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

let current: UrlLauncher | null = null;

export function installUrlLauncher(l: UrlLauncher): void {
  current = l;
}

export function urlLauncher(): UrlLauncher {
  if (!current) current = new WindowUrlLauncher();
  return current;
}
