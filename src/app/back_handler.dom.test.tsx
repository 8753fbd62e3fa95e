/*
 * Runs handleBack against elements in the document and a page stack that is just a number, to pin
 * who gets the key first. Pops, exits and handler calls land in one list, so a test compares the
 * whole outcome at once, while a dismissal shows up on the element's own mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBack, onBackAtDepth } from './back_handler';
import type { AppNavigation } from '../utils/navigation';

/**
 * The handler list belongs to the back_handler module and outlives a test, so removers are kept
 * here; a leftover handler at the same depth would take the key in a later test.
 */
const offs: (() => void)[] = [];
afterEach(() => {
  for (const off of offs.splice(0)) off();
  document.body.replaceChildren();
});

function overlayEl(tag: string, attrs: Record<string, string> = {}, hidden = false) {
  const el = document.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  el.dismiss = vi.fn(async () => true);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  if (hidden) el.classList.add('overlay-hidden');
  // handleBack takes the last match in document order, so the overlay appended last counts as the
  // top one.
  document.body.append(el);
  return el;
}

/** A stack of `depth` pages and what the back key did to it. */
function world(depth: number) {
  const did: string[] = [];
  const nav = {
    depth: () => depth,
    maybePop: async () => {
      if (depth <= 1) return false;
      depth--;
      did.push('pop');
      return true;
    },
  } as unknown as AppNavigation;
  const own = (at: number, name: string) => offs.push(onBackAtDepth(at, () => did.push(name)));
  const back = () => handleBack(nav, () => did.push('exit'));
  return { did, own, back };
}

describe('the back key', () => {
  it('closes the top visible overlay first, before an own handler or a pop', async () => {
    const { did, own, back } = world(2);
    own(2, 'own');
    const lower = overlayEl('ion-alert');
    const top = overlayEl('ion-modal');
    // Comes last in the document, so without the hidden filter it would be picked instead of the
    // modal.
    overlayEl('ion-popover', {}, true);
    await back();
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'back');
    expect(lower.dismiss).not.toHaveBeenCalled();
    expect(did).toEqual([]);
  });

  it('a locked overlay holds the key: nothing closes and nothing pops', async () => {
    const { did, back } = world(2);
    const locked = overlayEl('ion-modal', { 'data-back-locked': '' });
    await back();
    expect([locked.dismiss.mock.calls.length, did]).toEqual([0, []]);
  });

  it.each([
    [
      'an own handler of the top page takes it (the latest one)',
      2,
      [
        [2, 'first'],
        [2, 'latest'],
      ],
      ['latest'],
    ],
    ['a handler of a lower page does not: the top page pops', 3, [[2, 'lower']], ['pop']],
    ['no handler: the top page pops', 2, [], ['pop']],
    ['the root page without a handler leaves the app', 1, [], ['exit']],
    ['the root page with a handler keeps the app open', 1, [[1, 'root']], ['root']],
  ] as const)('%s', async (_name, depth, handlers, want) => {
    const { did, own, back } = world(depth);
    // With depth 3 and a handler at 2, no handler matches nav.depth(), so maybePop lowers the
    // depth to 2 and records 'pop'.
    for (const [at, name] of handlers) own(at, name);
    // Overlays that are hidden or opt out of the key are passed over.
    overlayEl('ion-modal', {}, true);
    overlayEl('ion-action-sheet', { 'data-no-back': '' });
    await back();
    expect(did).toEqual(want);
  });

  it('a removed handler no longer takes the key', async () => {
    const { did, back } = world(2);
    const off = onBackAtDepth(2, () => did.push('own'));
    off();
    await back();
    expect(did).toEqual(['pop']);
  });
});
