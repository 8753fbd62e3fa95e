import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { ApiModule, ServerContext } from '../context';
import { ok, fail } from '../envelope';

// File uploads (the multipart part `file`), kept in memory under random names and served
// back at their linkUrl with a type chosen by extension from an allow-list.

/** Uploads above this size are refused (the work form accepts audio up to 100 MiB). */
export const UPLOAD_LIMIT_BYTES = 100 * 1024 * 1024;
const KEPT_UPLOADS = 200;

/** What an upload is served back as, by its extension; anything else goes out as plain bytes. */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  flac: 'audio/flac',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  wma: 'audio/x-ms-wma',
  lrc: 'text/plain; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
};

interface Upload {
  bytes: Buffer;
  ext: string;
  userId: string;
}

export function uploads(ctx: ServerContext): Map<string, Upload> {
  let d = ctx.state.extra.get('uploads') as Map<string, Upload> | undefined;
  if (!d) ctx.state.extra.set('uploads', (d = new Map()));
  return d;
}

/** The extension of a client's file name, letters and digits only; 'bin' when there is none. */
function extensionOf(filename: string | undefined): string {
  const base = (filename ?? '').split(/[\\/]/).pop() ?? '';
  return (/\.([a-z0-9]{1,8})$/i.exec(base)?.[1] ?? 'bin').toLowerCase();
}

const mod: ApiModule = async (app, ctx) => {
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } });

  app.post('/api/app/trvn/file/upload', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    if (!req.isMultipart()) return fail('请选择文件');
    let part;
    try {
      part = await req.file();
    } catch {
      return fail('上传格式错误');
    }
    if (!part || part.fieldname !== 'file') return fail('请选择文件');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch {
      return { code: 500, msg: '文件过大', message: '文件过大', data: null };
    }
    if (part.file.truncated || bytes.length > UPLOAD_LIMIT_BYTES) return { code: 500, msg: '文件过大', message: '文件过大', data: null };
    if (bytes.length === 0) return { code: 500, msg: '文件为空', message: '文件为空', data: null };
    const d = uploads(ctx);
    if (d.size >= KEPT_UPLOADS) d.delete(d.keys().next().value!);
    const id = randomBytes(12).toString('hex');
    const ext = extensionOf(part.filename);
    // The stored name is ours; the client's name is only echoed back as text.
    const name = `${id}.${ext}`;
    d.set(name, { bytes, ext, userId: u.id });
    const shown = (part.filename ?? '').split(/[\\/]/).pop()?.slice(0, 200) || name;
    return ok({ id, name: shown, linkUrl: `${ctx.origin(req)}/uploads/${name}` }, '上传成功');
  });

  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const f = /^[0-9a-f]{24}\.[a-z0-9]{1,8}$/.test(name) ? uploads(ctx).get(name) : undefined;
    if (!f) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply
      .header('x-content-type-options', 'nosniff')
      .header('accept-ranges', 'bytes')
      .type(TYPES[f.ext] ?? 'application/octet-stream');
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (range && (range[1] !== '' || range[2] !== '')) {
      const size = f.bytes.length;
      let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
      let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
      start = Math.max(0, start);
      end = Math.min(size - 1, end);
      if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send();
      return reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${size}`)
        .send(f.bytes.subarray(start, end + 1));
    }
    return reply.send(f.bytes);
  });
};

export default mod;
