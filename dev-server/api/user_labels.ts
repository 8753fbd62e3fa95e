import type { ApiModule } from '../context';
import { ok, fail } from '../envelope';

// The user's preferred labels, kept on the account. Settings bring a general
// one-field user update on the same path; this one serves until they do.

const PATH = '/api/app/trvn/normalUser/update';

const mod: ApiModule = (app, ctx) => {
  if (app.hasRoute({ method: 'POST', url: PATH })) return;
  app.post(PATH, async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = req.body;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return fail('参数错误');
    const body = b as Record<string, unknown>;
    if (typeof body.id !== 'string' || body.id !== u.id) return fail('无权修改该用户');
    const keys = Object.keys(body).filter((k) => k !== 'id');
    const value = body.labelIds;
    if (keys.length !== 1 || typeof value !== 'string') return fail('参数错误');
    if (!/^(\d+(,\d+)*)?$/.test(value)) return fail('标签无效');
    u.labelIds = value;
    return ok(null, '修改成功');
  });
};

export default mod;
