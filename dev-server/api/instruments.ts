/*
 * Answers an instrument lookup by id: one reserved id gets code 403, an id absent from the
 * catalogue gets 500, and a known one gets its record built for the request's origin.
 */
import type { ApiModule } from '../context';
import { instrumentById, orderedJson, REFUSED_INSTRUMENT_ID } from '../catalogue/instruments';

// The NFC instrument lookup.

const mod: ApiModule = (app, ctx) => {
  app.get('/api/app/trvn/nfc/detail', async (req, reply) => {
    const { id } = req.query as { id?: unknown };
    // A repeated `id` parses to an array, so any non-string falls back to the empty key.
    const key = typeof id === 'string' ? id : '';
    reply.type('application/json; charset=utf-8');
    if (key === REFUSED_INSTRUMENT_ID) return reply.send(orderedJson({ code: 403, msg: '无权查看该乐器', data: null }));
    const inst = instrumentById.get(key);
    if (!inst) return reply.send(orderedJson({ code: 500, msg: '乐器不存在', data: null }));
    return reply.send(orderedJson({ code: 200, msg: '操作成功', data: inst.record(ctx.origin(req)) }));
  });
};

export default mod;
