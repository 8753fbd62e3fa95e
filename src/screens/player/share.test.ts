/*
 * Tests the thumbnail and the share cards with fakes for the network, the image codec and the
 * WeChat SDK, so no picture is really fetched or decoded. The codec logs its calls and the SDK
 * keeps the cards it was given, and the tests read both afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeWeChatSdk } from '../../device/fakes/fake_wechat_sdk';
import type { DecodedImage, ImageCodec } from '../../device/image_codec';
import { serverAddress } from '../../config';
import { getThumbData, shareSinger, shareSong } from './share';

/** A codec whose JPEG length per quality is set by the test; it records what it was asked. */
class SizedCodec implements ImageCodec {
  calls: string[] = [];
  constructor(
    private readonly sizes: Record<number, number>,
    private readonly failDecode = false,
  ) {}
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    // Throws before logging, so a failed decode leaves no entry in calls.
    if (this.failDecode) throw new Error('not a picture');
    this.calls.push(`decode:${bytes.length}`);
    // Deliberately not square: the expected resize:300x300 shows that the requested size does not
    // follow the picture's proportions.
    return { width: 1200, height: 800 };
  }
  async resize(_img: DecodedImage, w: number, h: number): Promise<DecodedImage> {
    this.calls.push(`resize:${w}x${h}`);
    return { width: w, height: h };
  }
  async encodeJpeg(_img: DecodedImage, q: number): Promise<Uint8Array> {
    this.calls.push(`jpeg:${q}`);
    // Fills the bytes with the quality, so the first byte of a result tells which encoding was
    // returned. A quality without a set size gives 10 bytes.
    return new Uint8Array(this.sizes[q] ?? 10).fill(q);
  }
}

/**
 * Builds a new Response at each call, because a body can be read only once.
 */
const okFetch = (async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 })) as typeof fetch;

describe('getThumbData', () => {
  // The limit is 32 * 1024 = 32768 bytes, and exactly that many still pass. One byte more leads to
  // a second encoding at 50, whose result is taken as it is: 40000 bytes are returned without a
  // third try.
  it.each([
    ['fits at quality 70', { 70: 32768, 50: 100 }, 70, ['jpeg:70']],
    ['one byte over goes to 50', { 70: 32769, 50: 20000 }, 50, ['jpeg:70', 'jpeg:50']],
    ['50 is sent even when still over', { 70: 60000, 50: 40000 }, 50, ['jpeg:70', 'jpeg:50']],
  ])('%s', async (_n, sizes, quality, jpegCalls) => {
    const codec = new SizedCodec(sizes);
    const bytes = await getThumbData('http://h/c.png', { fetcher: okFetch, codec });
    expect(bytes?.[0]).toBe(quality);
    expect(codec.calls.filter((c) => c.startsWith('jpeg'))).toEqual(jpegCalls);
    expect(codec.calls).toContain('resize:300x300');
  });

  it.each<[string, unknown, typeof fetch, boolean]>([
    ['a 404', 'http://h/c.png', (async () => new Response('no', { status: 404 })) as typeof fetch, false],
    [
      'a refused connection',
      'http://h/c.png',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      false,
    ],
    ['a body that does not decode', 'http://h/c.png', okFetch, true],
    ['an empty URL', '', okFetch, false],
    ['a local file path', 'file:///etc/passwd', okFetch, false],
    ['not a text', 42, okFetch, false],
  ])('%s gives no thumbnail', async (_n, url, fetcher, failDecode) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const spy = vi.fn(fetcher);
    expect(await getThumbData(url, { fetcher: spy as typeof fetch, codec: new SizedCodec({}, failDecode) })).toBeNull();
    // The rows concerned use a fetcher that would succeed, so null has to come from the check of
    // the URL, and the spy shows that this check runs before any request.
    if (typeof url !== 'string' || !url.startsWith('http')) expect(spy).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('cards', () => {
  const song = {
    id: '1790000002000000123',
    name: '高山流水',
    singerName: '林清远',
    indexImage: 'http://h/c.png',
    musicExtendList: [{ filePath: 'http://h/a/1.wav' }, { filePath: 'http://h/a/2.wav' }],
  };

  it('sends the song card with page, first audio version and thumbnail', async () => {
    const sdk = new FakeWeChatSdk();
    // The song has two audio versions; the card must carry the first one's path.
    await shareSong(song, sdk, { fetcher: okFetch, codec: new SizedCodec({ 70: 5 }) });
    expect(sdk.shared).toHaveLength(1);
    const c = sdk.shared[0]!;
    expect(c).toMatchObject({
      title: '分享歌曲：高山流水',
      description: '歌手：林清远',
      webpageUrl: `${serverAddress}/web/torvaShare/player.html?musicId=1790000002000000123`,
      musicUrl: 'http://h/a/1.wav',
      scene: 'session',
    });
    // Five is the size set for quality 70, so the encoded picture did reach the card.
    expect(c.thumbnail.length).toBe(5);
  });

  it('fills in missing fields and encodes the id', async () => {
    const sdk = new FakeWeChatSdk();
    // Without encoding, the "&" in this id would end the musicId parameter and start another.
    await shareSong({ id: 'a&b=c d' }, sdk, { fetcher: okFetch, codec: new SizedCodec({}) });
    expect(sdk.shared[0]).toMatchObject({
      title: '分享歌曲：未知歌曲',
      description: '歌手：未知歌手',
      webpageUrl: `${serverAddress}/web/torvaShare/player.html?musicId=a%26b%3Dc%20d`,
      musicUrl: '',
    });
    // A song without a cover is still shared, with an empty thumbnail.
    expect(sdk.shared[0]!.thumbnail.length).toBe(0);
  });

  it('sends the singer card, and nothing for an incomplete record', async () => {
    const sdk = new FakeWeChatSdk();
    const deps = { fetcher: okFetch, codec: new SizedCodec({ 70: 3 }) };
    // Neither the empty record nor the one with a number as id may send anything: the id has to be
    // a text, even when name and avatar are there.
    await shareSinger({}, sdk, deps);
    await shareSinger({ id: 17, name: '林清远', avatar: 'http://h/s.png' }, sdk, deps);
    expect(sdk.shared).toHaveLength(0);
    await shareSinger({ id: '1790000001000000001', name: '林清远', avatar: 'http://h/s.png' }, sdk, deps);
    expect(sdk.shared[0]).toMatchObject({
      title: '分享音乐人：林清远',
      description: '来听听林清远的歌曲',
      webpageUrl: `${serverAddress}/web/torvaShare/musician.html?musicianId=1790000001000000001`,
    });
    // The singer card leaves musicUrl out altogether, unlike a song without audio, whose card has
    // an empty text.
    expect(sdk.shared[0]!.musicUrl).toBeUndefined();
  });
});
