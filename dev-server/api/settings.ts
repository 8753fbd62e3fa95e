/*
 * Registers routes that check a request and then change the User object in place. Binding WeChat
 * takes two calls in order: getOpenId records the open id under the user in data shared through
 * ctx.state.extra, and update accepts only an id found in that record and held by no other user.
 * QQ ids are checked against a fixed set instead. Account deletion finds its user through the
 * session of appToken rather than requireUser, and clears what the other maps hold under that id.
 */
import type { ApiModule, ServerContext } from '../context';
import type { User } from '../state';
import { ok, fail } from '../envelope';
import { QQ_TOKENS, WECHAT_CODES } from '../catalogue/me_accounts';
import { extrasData } from '../catalogue/player_extras';

// Account settings: one-field updates, WeChat and QQ binding and unbinding, and account deletion.

const MAX_NAME = 32;

interface SettingsData {
  /** userId -> WeChat open ids that getOpenId handed to that user */
  handedOpenIds: Map<string, Set<string>>;
}

function settingsData(ctx: ServerContext): SettingsData {
  // Created on first use and kept on the state rather than in the module, so each server state has
  // its own record and a new one starts empty.
  let d = ctx.state.extra.get('settings') as SettingsData | undefined;
  if (!d) {
    d = { handedOpenIds: new Map() };
    ctx.state.extra.set('settings', d);
  }
  return d;
}

const KNOWN_QQ_OPEN_IDS = new Set(Object.values(QQ_TOKENS).map((g) => g.openId));
const UPDATABLE = ['name', 'avatar', 'openId', 'qqOpenId', 'labelIds'] as const;

function boundElsewhere(ctx: ServerContext, key: 'openId' | 'qqOpenId', value: string, self: User): boolean {
  // The user's own entry is skipped, so sending an id that is already bound to the same account
  // succeeds.
  for (const u of ctx.state.users.values()) if (u.id !== self.id && u[key] === value) return true;
  return false;
}

const mod: ApiModule = async (app, ctx) => {
  app.post('/api/app/trvn/normalUser/update', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = req.body;
    if (!b || typeof b !== 'object' || Array.isArray(b)) return fail('参数错误');
    const body = b as Record<string, unknown>;
    if (typeof body.id !== 'string' || body.id !== u.id) return fail('无权修改该用户');
    const keys = Object.keys(body).filter((k) => k !== 'id');
    const field = keys[0] as (typeof UPDATABLE)[number] | undefined;
    // Exactly one key besides id may be sent: { id } and { id, name, avatar } are both refused.
    // The list of allowed names matters because the key is later used to assign to the user;
    // without it a caller could set any field.
    if (keys.length !== 1 || !field || !UPDATABLE.includes(field)) return fail('参数错误');
    const value = body[field];
    if (typeof value !== 'string') return fail('参数错误');
    switch (field) {
      case 'name':
        if (value.trim() === '') return fail('请输入账号名');
        // Counts code points, so 32 pass and 33 are refused. Trimming serves only the emptiness
        // test; the value is stored as sent.
        if ([...value].length > MAX_NAME) return fail('账号名过长');
        break;
      case 'avatar':
        if (!/^https?:\/\//i.test(value) || value.length > 2048) return fail('头像地址无效');
        break;
      case 'openId':
        // This check comes first: an id the user never obtained gets the expired message and does
        // not reveal whether another account holds it.
        if (!settingsData(ctx).handedOpenIds.get(u.id)?.has(value)) return fail('微信授权已失效，请重试');
        if (boundElsewhere(ctx, 'openId', value, u)) return fail('该微信已绑定其他账号');
        break;
      case 'qqOpenId':
        if (!KNOWN_QQ_OPEN_IDS.has(value)) return fail('QQ授权已失效，请重试');
        if (boundElsewhere(ctx, 'qqOpenId', value, u)) return fail('该QQ已绑定其他账号');
        break;
      case 'labelIds':
        // An empty string passes and clears the labels. '3,17' passes; '3,' and '3, 17' do not.
        if (!/^(\d+(,\d+)*)?$/.test(value)) return fail('标签无效');
        break;
    }
    u[field] = value;
    return ok(null, '修改成功');
  });

  // Exchanges a WeChat code for its open id and remembers that it was handed to this user.
  app.get('/api/app/trvn/wechat/getOpenId', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const { code } = req.query as { code?: unknown };
    // A code sent twice in the query arrives as an array and is refused like an unknown one.
    const grant = typeof code === 'string' ? WECHAT_CODES[code] : undefined;
    if (!grant) return fail('微信授权已失效，请重试');
    const d = settingsData(ctx);
    let set = d.handedOpenIds.get(u.id);
    if (!set) d.handedOpenIds.set(u.id, (set = new Set()));
    set.add(grant.openId);
    return ok({ openId: grant.openId });
  });

  app.get('/api/app/trvn/normalUser/unBind', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const { type } = req.query as { type?: unknown };
    const key = type === '1' ? 'openId' : type === '2' ? 'qqOpenId' : null;
    if (!key) return fail('参数错误');
    if (!u[key]) return fail('账号未绑定');
    // Once empty, the id no longer matches in boundElsewhere, so another account may bind it. The
    // handed-out record stays, so this user can bind the same WeChat id again without a new code.
    u[key] = '';
    return ok(null, '解绑成功');
  });

  // The server reads the account's token from `appToken`; it must belong to `userId`.
  app.get('/api/app/trvn/normalUser/logOff', async (req) => {
    const { userId, appToken } = req.query as { userId?: unknown; appToken?: unknown };
    const s = ctx.state.session(typeof appToken === 'string' ? appToken : undefined);
    // The session must exist, be unexpired and belong to the given userId; all failures share one
    // message.
    if (!s || s.expiresAt < Date.now() || typeof userId !== 'string' || s.userId !== userId) return fail('登录已过期，请重新登录');
    const id = s.userId;
    ctx.state.users.delete(id);
    // Deleting entries from a Map while looping over it is well defined in JavaScript, so no copy
    // is needed.
    for (const [t, other] of ctx.state.sessions) if (other.userId === id) ctx.state.sessions.delete(t);
    ctx.state.favourites.delete(id);
    ctx.state.plays.delete(id);
    const extras = extrasData(ctx.state);
    // Assigns a new array back to the extras object; code that kept the earlier array would still
    // see the deleted playlists.
    extras.playlists = extras.playlists.filter((p) => p.userId !== id);
    settingsData(ctx).handedOpenIds.delete(id);
    return ok(null, '注销成功');
  });
};

export default mod;
