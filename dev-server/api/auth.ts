/*
 * Exchanges an account and password for a session token, and an older token for a new one. Both
 * routes take their sessions from the shared server state.
 */
import type { ApiModule } from '../context';
import { ok, fail } from '../envelope';
import { checkPassword } from '../state';

// Password sign-in and token renewal.

const mod: ApiModule = (app, ctx) => {
  app.post('/api/app/trvn/login/login', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const account = typeof b.account === 'string' ? b.account : '';
    const pwd = typeof b.pwd === 'string' ? b.pwd : '';
    const u = ctx.state.userByAccount(account);
    // An unknown account and a wrong password get the same answer, with the refusal carried in the
    // body.
    if (!u || !checkPassword(u, pwd)) return fail('账号或密码错误');
    const s = ctx.state.issueToken(u.id);
    return ok(ctx.state.userRecord(u, s.token), '登录成功');
  });

  // Renewal honours `tokenId` and `accessToken`; an expired token of a known session may be renewed.
  app.post('/api/app/trvn/auth/refresh', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const expected = process.env.TORVANE_CLIENT_TOKEN_ID ?? '1790000000000000001';
    // The comparison is strict against text, so a tokenId that arrives as a number does not match.
    // This refusal also sets HTTP status 401, unlike a failed login.
    if (b.tokenId !== expected) return reply.code(401).send({ code: 401, msg: '客户端标识无效', data: null });
    const old = ctx.state.session(typeof b.accessToken === 'string' ? b.accessToken : undefined);
    if (!old) return reply.code(401).send({ code: 401, msg: '登录已失效', data: null });
    // The old session is dropped before its successor is issued, so a renewal replaces a session
    // instead of adding one.
    ctx.state.sessions.delete(old.token);
    const s = ctx.state.issueToken(old.userId);
    return ok({ accessToken: s.token });
  });
};

export default mod;
