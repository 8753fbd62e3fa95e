/*
 * Serves both people lists with one handler body, registered once per path. The lists are built at
 * registration and shared by later requests; each request needs a signed-in user before its rows
 * are mapped and paged.
 */
import type { ApiModule, ServerContext } from '../context';
import { ok, page } from '../envelope';
import { sampleFans, sampleFollows, type SamplePerson } from '../catalogue/me_lists';
import type { FastifyRequest } from 'fastify';

// The people a listener follows and the listener's fans. Only the sample account has any.

function rows(ctx: ServerContext, req: FastifyRequest, list: SamplePerson[]) {
  // A null name or avatar leaves its key out of the row instead of sending null.
  return list.map((p) => ({
    id: p.id,
    userId: p.id,
    ...(p.userName === null ? {} : { userName: p.userName }),
    ...(p.avatarSeed === null ? {} : { avatar: `${ctx.origin(req)}/media/cover/${p.avatarSeed}.png` }),
  }));
}

const mod: ApiModule = (app, ctx) => {
  for (const [path, list] of [
    ['/api/app/trvn/fan/myFollow', sampleFollows()],
    ['/api/app/trvn/fan/myFans', sampleFans()],
  ] as const) {
    app.post(path, async (req, reply) => {
      const u = ctx.requireUser(req, reply);
      // Returning reply tells Fastify that the response is handled through it.
      if (!u) return reply;
      const b = (req.body ?? {}) as Record<string, unknown>;
      return ok(page(u.account === 'listener' ? rows(ctx, req, list) : [], b.current, b.size));
    });
  }
};

export default mod;
