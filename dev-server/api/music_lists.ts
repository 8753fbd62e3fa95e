import type { FastifyRequest } from 'fastify';
import type { ApiModule, ServerContext } from '../context';
import { ok, fail, page } from '../envelope';
import { songById, songRecord, type Song } from '../catalogue/music';
import { collectionAlbum, listAlbumById, newReleases } from '../catalogue/music_lists';
import { favKey } from './music_core';

// Song lists the player queues from: new releases and an album's songs.

/**
 * JSON with integers too long for a double kept as their digits, so a 19-digit
 * id sent as a JSON number still names the right record.
 */
export function parseJsonKeepingLongIntegers(text: string): unknown {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (inString) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') {
      inString = true;
      out += c;
      continue;
    }
    if ((c >= '0' && c <= '9') || c === '-') {
      let j = i + 1;
      while (j < text.length && /[0-9.eE+-]/.test(text[j]!)) j++;
      const tok = text.slice(i, j);
      out += /^-?\d{16,}$/.test(tok) ? `"${tok}"` : tok;
      i = j - 1;
      continue;
    }
    out += c;
  }
  return JSON.parse(out);
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : {};
}

function records(ctx: ServerContext, req: FastifyRequest, list: Song[]): Record<string, unknown>[] {
  const u = ctx.optionalUser(req);
  const favs = u ? ctx.state.favs(u.id) : new Set<string>();
  const o = ctx.origin(req);
  return list.map((s) => songRecord(s, o, favs.has(favKey('1', s.id)) ? 0 : 1));
}

const mod: ApiModule = (app, ctx) => {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, text === '' ? {} : parseJsonKeepingLongIntegers(String(text)));
    } catch (e) {
      const err = e as Error & { statusCode?: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.post('/api/app/trvn/music/recommendWithNew', async (req) => {
    const b = body(req);
    return ok(page(records(ctx, req, newReleases), b.current, b.size));
  });

  app.post('/api/app/trvn/album/musicList', async (req) => {
    const b = body(req);
    const id = typeof b.albumId === 'string' || typeof b.albumId === 'number' ? String(b.albumId) : '';
    const album = listAlbumById.get(id);
    if (!album) return fail('专辑不存在');
    const list = album.songIds.map((sid) => songById.get(sid)).filter((s): s is Song => !!s);
    const p = page(records(ctx, req, list), b.current, b.size);
    if (album.id !== collectionAlbum.id) return ok(p);
    // This album's answers name the page's songs `list`.
    const { records: recs, ...rest } = p;
    return ok({ ...rest, list: recs });
  });
};

export default mod;
