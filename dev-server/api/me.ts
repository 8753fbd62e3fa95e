/*
 * Turns credentials into signed-in user records and serves two calls for users who may already
 * hold a token. Register, WeChat and QQ each validate their input, find or create a user, issue a
 * token and answer the user record with it. Feedback is kept in the server state's `extra` map
 * under 'me', and the unread check is delegated to the messages module.
 */
import { randomUUID } from 'node:crypto';
import type { ApiModule, ServerContext } from '../context';
import type { User } from '../state';
import { ok, fail } from '../envelope';
import { QQ_TOKENS, WECHAT_CODES } from '../catalogue/me_accounts';
import { hasUnreadMessages } from './messages';

// Registration, WeChat and QQ sign-in, the unread-messages check and feedback.
// Every signed-in call is identified by its `access-token` header alone.

interface MeData {
  opinions: { userId: string; type: string; content: string; at: number }[];
}

/**
 * Creates the store on first use and returns the stored object itself, so a push onto `opinions`
 * lasts between requests.
 */
function meData(ctx: ServerContext): MeData {
  let d = ctx.state.extra.get('me') as MeData | undefined;
  if (!d) {
    d = { opinions: [] };
    ctx.state.extra.set('me', d);
  }
  return d;
}

function userWhere(ctx: ServerContext, key: 'openId' | 'qqOpenId', value: string): User | undefined {
  for (const u of ctx.state.users.values()) if (u[key] === value) return u;
  return undefined;
}

/** A social account without a password of its own: a random one nobody knows. */
function socialUser(ctx: ServerContext, key: 'openId' | 'qqOpenId', value: string, name: string): User {
  // Looking up first makes repeated sign-ins return the same user; `name` matters only on the
  // first one.
  const found = userWhere(ctx, key, value);
  if (found) return found;
  const u = ctx.state.addUser({ account: `${key === 'openId' ? 'wx' : 'qq'}_${value}`, password: randomUUID(), name });
  // `userWhere` finds users by this field. Without it the next sign-in would miss this account and
  // try to add it again.
  u[key] = value;
  return u;
}

const mod: ApiModule = (app, ctx) => {
  app.post('/api/app/trvn/login/register', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const account = typeof b.account === 'string' ? b.account : '';
    // A numeric password such as 123456 becomes an empty string here and is refused by the length
    // check below.
    const pwd = typeof b.pwd === 'string' ? b.pwd : '';
    if (account.trim() === '') return fail('请输入用户名');
    if (account.length > 32) return fail('用户名过长');
    if (pwd.length < 6) return fail('密码长度不能小于6位');
    if (b.registerType !== '1') return fail('注册方式不支持');
    if (ctx.state.userByAccount(account)) return fail('该用户名已被注册');
    const u = ctx.state.addUser({ account, password: pwd, name: account });
    const s = ctx.state.issueToken(u.id);
    return ok(ctx.state.userRecord(u, s.token), '注册成功');
  });

  app.get('/api/app/trvn/wechat/getUser', async (req) => {
    const { code } = req.query as { code?: unknown };
    const grant = typeof code === 'string' ? WECHAT_CODES[code] : undefined;
    if (!grant) return fail('微信授权已失效，请重试');
    const u = socialUser(ctx, 'openId', grant.openId, grant.name);
    const s = ctx.state.issueToken(u.id);
    return ok(ctx.state.userRecord(u, s.token), '登录成功');
  });

  app.post('/api/app/qq/getByAccessToken', async (req) => {
    const { accessToken, openId } = req.query as { accessToken?: unknown; openId?: unknown };
    const grant = typeof accessToken === 'string' ? QQ_TOKENS[accessToken] : undefined;
    // The open id must be the one the token was issued for.
    if (!grant || openId !== grant.openId) return fail('QQ授权已失效，请重试');
    const u = socialUser(ctx, 'qqOpenId', grant.openId, grant.name);
    const s = ctx.state.issueToken(u.id);
    return ok(ctx.state.userRecord(u, s.token), '登录成功');
  });

  // Signed out (no token sent): nothing unread. A token that is sent must be valid.
  app.get('/api/app/trvn/message/checkUnread', async (req, reply) => {
    // This must come before `requireUser`, which would answer 401 to a signed-out visitor.
    if (req.headers['access-token'] === undefined) return ok(false);
    const u = ctx.requireUser(req, reply);
    // `requireUser` has already dealt with the refusal; returning the reply tells Fastify that no
    // other payload follows.
    if (!u) return reply;
    return ok(hasUnreadMessages(ctx, u.id));
  });

  app.post('/api/app/trvn/opinion/submit', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    // Only a non-string `content` is refused here: an empty string passes, and 2000 characters is
    // the longest accepted.
    if (b.type !== '1' || typeof b.content !== 'string') return fail('参数错误');
    if (b.content.length > 2000) return fail('内容过长');
    meData(ctx).opinions.push({ userId: u.id, type: b.type, content: b.content, at: Date.now() });
    return ok(null, '提交成功');
  });
};

export default mod;
