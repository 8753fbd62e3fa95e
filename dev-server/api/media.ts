/*
 * Serves audio, cover images and lyrics that are generated on request instead of read from disk.
 * Audio and covers pass through one module-wide buffer cache, so repeated and ranged requests
 * reuse the same bytes; lyrics are built each time.
 */
import type { ApiModule } from '../context';
import { makePng, makeWav } from '../media';
import { songById, QUALITIES, lyricsFor } from '../catalogue/music';

// Generated media: /media/audio/<songId>/<quality>.wav, /media/cover/<seed>.png, /media/lrc/<songId>.lrc

const cache = new Map<string, Buffer>();
/**
 * Evicts the entry inserted first, and a hit does not renew an entry's place. The size is tested
 * before inserting, so up to 201 buffers are held.
 */
function cached(key: string, make: () => Buffer): Buffer {
  let b = cache.get(key);
  if (!b) {
    b = make();
    if (cache.size > 200) cache.delete(cache.keys().next().value!);
    cache.set(key, b);
  }
  return b;
}

const mod: ApiModule = (app, ctx) => {
  app.get('/media/audio/:id/:q', async (req, reply) => {
    const { id, q } = req.params as { id: string; q: string };
    const quality = QUALITIES.find((x) => `${x.quality}.wav` === q);
    if (!songById.has(id) || !quality) return reply.code(404).send('no such audio');
    // Quality and length both change the bytes, so both belong in the key.
    const wav = cached(`a:${id}:${quality.quality}:${ctx.opts.audioSeconds}`, () => makeWav(id, ctx.opts.audioSeconds, quality.rate));
    const range = req.headers.range;
    reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600').type('audio/wav');
    // A header that doesn't match, such as one listing several ranges, gets the whole file with
    // status 200.
    const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
    if (m) {
      const start = m[1] ? Number(m[1]) : 0;
      // An open end runs to the last byte: `bytes=100-` on a 1000-byte file gives 100 to 999.
      const end = m[2] ? Math.min(Number(m[2]), wav.length - 1) : wav.length - 1;
      if (start >= wav.length || start > end) return reply.code(416).header('content-range', `bytes */${wav.length}`).send();
      // The header's end is inclusive but `subarray` excludes its end, hence the + 1: 0-99 sends
      // 100 bytes.
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${wav.length}`)
        .send(wav.subarray(start, end + 1));
    }
    return reply.send(wav);
  });

  app.get('/media/cover/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const seed = name.replace(/\.png$/, '');
    const { w, h } = req.query as { w?: string; h?: string };
    // Missing, zero or non-numeric sizes fall back to 300, or to the width for the height.
    // `w=5000` alone gives 1200 by 1200.
    const width = Math.min(1200, Math.max(16, Number(w) || 300));
    const height = Math.min(2000, Math.max(16, Number(h) || width));
    const png = cached(`c:${seed}:${width}x${height}`, () => makePng(seed, width, height));
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  app.get('/media/lrc/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const s = songById.get(name.replace(/\.lrc$/, ''));
    if (!s || !s.hasLyrics) return reply.code(404).send('no lyrics');
    // No charset on purpose: clients must read it as UTF-8.
    return reply.type('text/plain').send(Buffer.from(lyricsFor(s, ctx.opts.audioSeconds), 'utf8'));
  });
};

export default mod;
