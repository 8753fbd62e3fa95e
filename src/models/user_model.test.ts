/*
 * Checks that the user model keeps its in-memory fields, the plain store and the protected store
 * in step through sign-in, loading, single-field updates and sign-out. A test typically writes
 * through one model and reads through a second, so the values it sees must have passed through the
 * stores. Failures are injected through the stores' `fail` hooks, and the console is captured
 * meanwhile because the model logs storage errors instead of throwing them. Notification counts
 * show whether an operation ran to its end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryServices } from '../device/fakes/node_services';
import { USER_FIELDS, USER_STORE_ORDER, UserModel, type UserInfo } from './user_model';
import { captureConsole } from '../testing/console_capture';

let stores: ReturnType<typeof installMemoryServices>;
beforeEach(() => {
  stores = installMemoryServices();
});

/**
 * Each value carries its field name, so two swapped fields cannot compare equal. The id exceeds
 * 2^53, so a detour through a number would change its last digits. `over` is spread last and wins.
 */
function sample(over: Partial<UserInfo> = {}): UserInfo {
  const info = {} as UserInfo;
  for (const f of USER_FIELDS) info[f] = `${f}-value`;
  info.id = '1790000000000000042';
  info.token = 'tok-SECRET-123';
  return { ...info, ...over };
}

/**
 * The count sits in an object because a returned plain number would stay at 0 while the listener
 * went on counting.
 */
function counted(m: UserModel) {
  const n = { count: 0 };
  m.addListener(() => n.count++);
  return n;
}

describe('UserModel store round trips', () => {
  it('stores all sixteen fields, the token only in the protected store, and reads them back', async () => {
    const a = new UserModel();
    const na = counted(a);
    await a.setUserInfo(sample());
    expect(na.count).toBe(1);
    expect(stores.secure.data.get('token')).toBe('tok-SECRET-123');
    expect(stores.kv.data.has('token')).toBe(false);
    // Looks at the values as well as the keys, to catch a token copied under some other name.
    for (const v of stores.kv.data.values()) expect(v).not.toContain('tok-SECRET');
    expect([...stores.kv.data.keys()].sort()).toEqual(USER_FIELDS.filter((f) => f !== 'token').sort());

    const b = new UserModel();
    expect(b.id).toBeNull();
    const nb = counted(b);
    await b.loadUserInfo();
    expect(nb.count).toBe(1);
    for (const f of USER_FIELDS) expect(b[f]).toBe(sample()[f]);
  });

  it('writes in the order of setUserInfo: phone before avatar', async () => {
    const order: string[] = [];
    // Bound before the replacement below; calling `stores.kv.setRaw` inside the wrapper would call
    // the wrapper itself without end.
    const setRaw = stores.kv.setRaw.bind(stores.kv);
    stores.kv.setRaw = async (k, v) => {
      order.push(k);
      await setRaw(k, v);
    };
    const setSecure = stores.secure.set.bind(stores.secure);
    stores.secure.set = async (k, v) => {
      order.push(k);
      await setSecure(k, v);
    };
    await new UserModel().setUserInfo(sample());
    // Both wrappers push to one list, so the token's place among the plain keys is checked too.
    expect(order).toEqual([...USER_STORE_ORDER]);
  });

  it('an empty token is stored as "" and is nobody signed in', async () => {
    await new UserModel().setUserInfo(sample({ token: '' }));
    const m = new UserModel();
    await m.loadUserInfo();
    expect(m.token).toBe('');
    expect(m.isSignedIn).toBe(false);
  });

  it('a failing write keeps the new values in memory, skips later writes and does not notify', async () => {
    // Writes run one after another: id, token, name, account, then phone, which fails. So account
    // is stored and avatar is never reached.
    stores.kv.fail = (op, key) => op === 'set' && key === 'phone';
    const m = new UserModel();
    const n = counted(m);
    const out = captureConsole();
    try {
      await m.setUserInfo(sample());
    } finally {
      out.restore();
    }
    expect(n.count).toBe(0);
    expect(m.name).toBe('name-value');
    expect(stores.kv.data.has('account')).toBe(true);
    expect(stores.kv.data.has('avatar')).toBe(false);
    expect(out.lines).toHaveLength(1);
    expect(out.lines[0]).toMatch(/^保存数据失败: /);
    expect(out.lines[0]).not.toContain('SECRET');
  });

  it('a failing read keeps what was read before it and does not notify', async () => {
    await new UserModel().setUserInfo(sample());
    stores.kv.fail = (op, key) => op === 'get' && key === 'name';
    const m = new UserModel();
    m.account = 'old';
    const n = counted(m);
    const out = captureConsole();
    try {
      await m.loadUserInfo();
    } finally {
      out.restore();
    }
    // The read of name rejects before its assignment, so name keeps its initial null, and account,
    // next in order, keeps 'old'.
    expect([m.id, m.token, m.name, m.account]).toEqual(['1790000000000000042', 'tok-SECRET-123', null, 'old']);
    expect(n.count).toBe(0);
    expect(out.lines[0]).toMatch(/^加载用户数据失败: /);
  });

  it('updateToken and updateUserName write one key each and notify; a failure does not', async () => {
    const m = new UserModel();
    const n = counted(m);
    await m.updateToken('t2');
    await m.updateUserName('新名字');
    expect(stores.secure.data.get('token')).toBe('t2');
    expect(stores.kv.data.get('name')).toBe('s:新名字');
    expect(n.count).toBe(2);
    stores.secure.fail = () => true;
    const out = captureConsole();
    try {
      await m.updateToken('t3');
    } finally {
      out.restore();
    }
    expect(m.token).toBe('t3');
    expect(n.count).toBe(2);
    expect(out.lines[0]).toMatch(/^更新token失败: /);
  });
});

describe('UserModel.clearUserInfo', () => {
  it('notifies at once, and resolves true only after every key, the protected token too, is gone', async () => {
    await new UserModel().setUserInfo(sample());
    const m = new UserModel();
    await m.loadUserInfo();
    const n = counted(m);
    // Not awaited yet: the fields are nulled and listeners told before the promise is returned,
    // which the next checks rely on.
    const done = m.clearUserInfo();
    expect(n.count).toBe(1);
    for (const f of USER_FIELDS) expect(m[f]).toBeNull();
    expect(await done).toBe(true);
    expect(stores.kv.data.size).toBe(0);
    expect(stores.secure.data.has('token')).toBe(false);
    const after = new UserModel();
    await after.loadUserInfo();
    for (const f of USER_FIELDS) expect(after[f]).toBeNull();
  });

  it('a failed removal of the token resolves false', async () => {
    await new UserModel().setUserInfo(sample());
    stores.secure.fail = (op) => op === 'remove';
    const out = captureConsole();
    let ok: boolean;
    try {
      ok = await new UserModel().clearUserInfo();
    } finally {
      out.restore();
    }
    expect(ok).toBe(false);
    expect(out.lines.join('\n')).not.toContain('SECRET');
  });

  it('tells the identity listeners, as does signing in as someone else', async () => {
    let changes = 0;
    const l = () => changes++;
    // The set is static and outlives this test, hence the removal in `finally`.
    UserModel.identityListeners.add(l);
    try {
      const m = new UserModel();
      await m.setUserInfo(sample());
      await m.setUserInfo(sample({ name: 'same person' }));
      await m.setUserInfo(sample({ id: '2' }));
      await m.clearUserInfo();
      // Null to the sample id is 1, the same id again adds nothing, id '2' makes 2, and clearing
      // makes 3.
      expect(changes).toBe(3);
    } finally {
      UserModel.identityListeners.delete(l);
    }
  });
});
