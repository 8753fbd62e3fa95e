/*
 * Answers requests for the clips named in the video table, making each one on first request and
 * keeping it in memory for later ones. A request without a usable range gets the whole clip;
 * otherwise the slice is cut from the same cached buffer.
 */
import type { ApiModule } from '../context';
import { makeMp4 } from '../mp4';
import { _videos } from '../../src/screens/catalogue/video_table';

// The built-in videos at /web/MP4/Videos/<file>.mp4: generated clips, served with HTTP Range
// (players seek and read the length through it).

const CLIP_SECONDS = 6;
const files = new Set([..._videos.values()].flat().map((v) => v.url.replace(/^\/web\/MP4\/Videos\//, '').replace(/\.mp4$/, '')));
const cache = new Map<string, Buffer>();

const mod: ApiModule = (app) => {
  app.get('/web/MP4/Videos/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const file = name.replace(/\.mp4$/, '');
    // The suffix is tested separately because replace leaves a name without .mp4 unchanged, and
    // that would still be found in the set.
    if (!name.endsWith('.mp4') || !files.has(file)) return reply.code(404).send('no such video');
    let clip = cache.get(file);
    if (!clip) cache.set(file, (clip = makeMp4(file, { seconds: CLIP_SECONDS })));
    reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600').type('video/mp4');
    // Other forms, such as several ranges or 'bytes=-', are ignored and answered with the whole
    // clip.
    const m = req.headers.range ? /^bytes=(\d*)-(\d*)$/.exec(req.headers.range) : null;
    if (m && (m[1] || m[2])) {
      // "bytes=-N" asks for the last N bytes.
      const start = m[1] ? Number(m[1]) : Math.max(0, clip.length - Number(m[2]));
      // An end past the clip is cut back: for 1000 bytes, 900-2000 becomes 900-999.
      const end = m[1] && m[2] ? Math.min(Number(m[2]), clip.length - 1) : clip.length - 1;
      if (start >= clip.length || start > end) return reply.code(416).header('content-range', `bytes */${clip.length}`).send();
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${clip.length}`)
        .send(clip.subarray(start, end + 1));
    }
    return reply.send(clip);
  });
};

export default mod;
