/*
 * Checks the video table itself and then how the server delivers its files. One server is started
 * for all tests and closed at the end, and the clips are fetched over real HTTP because status
 * codes and range headers are what is being tested.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../../src/testing/stand_in_server';
import { _tabs, _videos } from '../../src/screens/catalogue/video_table';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

describe('built-in videos', () => {
  it('the table holds 45 videos, three per tab, with 33-character file names', () => {
    expect(_tabs.length).toBe(15);
    expect(_tabs.map((t) => _videos.get(t)?.length)).toEqual(Array(15).fill(3));
    // 32 hex digits and one decimal digit make up the 33 characters.
    for (const v of [..._videos.values()].flat()) expect(v.url).toMatch(/^\/web\/MP4\/Videos\/[0-9a-fA-F]{32}\d\.mp4$/);
  });

  it('serves each clip as MP4 with byte ranges; unknown files are missing', async () => {
    const url = server.address + _videos.get(_tabs[14]!)![2]!.url;
    const whole = await fetch(url);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([200, 'video/mp4', 'bytes']);
    // An MP4 file opens with a four-byte box size followed by the box type 'ftyp', hence bytes 4
    // to 7.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 100-199/${bytes.length}`]);
    // Range ends are inclusive and subarray ends are not, so 100-199 matches subarray(100, 200).
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    const tail = await fetch(url, { headers: { range: 'bytes=-10' } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.subarray(bytes.length - 10));
    // A start equal to the length is one past the last byte, the first position that cannot be
    // served.
    expect((await fetch(url, { headers: { range: `bytes=${bytes.length}-` } })).status).toBe(416);
    expect((await fetch(server.address + '/web/MP4/Videos/' + 'A'.repeat(32) + '1.mp4')).status).toBe(404);
  });
});
