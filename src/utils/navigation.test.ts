import { afterEach, describe, expect, it } from 'vitest';
import { installNavigation, nav, rootContext, type AppNavigation } from './navigation';
import { RecordingNavigation } from '../testing/recording_navigation';

afterEach(() => installNavigation(null));

describe('the main page stack', () => {
  it('asking for it before the app root installs it throws, so an early push is never dropped unseen', async () => {
    installNavigation(null);
    expect(() => nav()).toThrow('navigation not installed');
    // A context made early reaches the stack once it is there.
    const early = rootContext();
    expect(() => early.nav).toThrow('navigation not installed');
    const stack = new RecordingNavigation();
    installNavigation(stack);
    await early.nav.push('AlbumScreen', { albumId: '1790003000000000001' });
    expect(stack.calls).toEqual([{ op: 'push', name: 'AlbumScreen', args: { albumId: '1790003000000000001' } }]);
  });
});

// Compile-time checks (tsc -b): a misspelt page or argument does not compile.
export const typeChecks = (n: AppNavigation): unknown[] => [
  n.push('SearchScreen'),
  n.push('AlbumScreen', { albumId: '1' }),
  n.push('ProfileNearMusicScreen', { addMode: true }),
  // @ts-expect-error a misspelt page
  n.push('AlbumScren', { albumId: '1' }),
  // @ts-expect-error a misspelt argument
  n.push('AlbumScreen', { albumid: '1' }),
  // @ts-expect-error an argument of the wrong type (ids are text)
  n.push('AlbumScreen', { albumId: 1 }),
  // @ts-expect-error a page that needs arguments, opened without them
  n.push('AlbumScreen'),
  // @ts-expect-error arguments for a page that takes none
  n.push('SearchScreen', { keyword: 'x' }),
  // @ts-expect-error an argument outside its type
  n.pushAndWait('UpdUserInfoScreen', { editType: 'email' }),
  // @ts-expect-error an argument outside its type
  n.replaceAll('MainNavigationScreen', { initialIndex: '0' }),
];
