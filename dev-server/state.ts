/*
 * Keeps users, sessions, favourites and plays in maps that last only as long as the process. A
 * request is resolved from its token to a session and from the session's user id to a user. Users,
 * sessions and favourite sets are handed out as the stored objects, so changing one changes the
 * state.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { makeId } from './catalogue/ids';

// In-memory server state: users, sessions, favourites, plays. reset() restores the sample state.

export interface User {
  id: string;
  account: string;
  name: string;
  passwordHash: string;
  salt: string;
  avatar: string;
  phone: string;
  qqNumber: string;
  vxNumber: string;
  appleNumber: string;
  sex: string;
  birthday: string;
  isSinger: string;
  fansNumber: string;
  collectNumber: string;
  openId: string;
  qqOpenId: string;
  /**
   * Lets further fields be set by name, as the `/__test/state` control does.
   */
  [k: string]: unknown;
}

export interface Session {
  token: string;
  userId: string;
  expiresAt: number;
}

export const SAMPLE_ACCOUNT = { account: 'listener', password: 'torvane2026' };

export const CREATOR_ACCOUNTS: readonly (readonly [string, string])[] = [
  ['reviewing', '待审音乐人'],
  ['refused', '驳回音乐人'],
  ['musician', '林清远'],
];

/**
 * The salt goes into scrypt as its hex text, not as decoded bytes; checkPassword passes the same
 * text, so the two must stay alike.
 */
export function hashPassword(password: string, salt = randomBytes(8).toString('hex')) {
  return { salt, passwordHash: scryptSync(password, salt, 32).toString('hex') };
}

export function checkPassword(u: User, password: string): boolean {
  const h = scryptSync(password, u.salt, 32);
  // timingSafeEqual throws on unequal lengths; both sides are 32 bytes as long as the stored hash
  // came from hashPassword.
  return timingSafeEqual(h, Buffer.from(u.passwordHash, 'hex'));
}

export class ServerState {
  users = new Map<string, User>();
  sessions = new Map<string, Session>();
  /** userId -> set of "type:dataId" */
  favourites = new Map<string, Set<string>>();
  /** userId -> song ids, newest first */
  plays = new Map<string, string[]>();
  /** Anything a later area keeps, by name. */
  extra = new Map<string, unknown>();
  private userSeq = 100;

  constructor(public tokenTtlMs: number) {
    this.reset();
  }

  /**
   * Maps are emptied in place, so references to them stay valid. `tokenTtlMs` is not touched and
   * keeps its current value.
   */
  reset(): void {
    this.users.clear();
    this.sessions.clear();
    this.favourites.clear();
    this.plays.clear();
    this.extra.clear();
    // Restarting the count gives the four sample accounts the numbers 101 to 104 after every
    // reset.
    this.userSeq = 100;
    this.addUser({ account: SAMPLE_ACCOUNT.account, password: SAMPLE_ACCOUNT.password, name: '听雨' });
    // Creator-center sample accounts: an application under review, a refused one, an approved musician.
    for (const [account, name] of CREATOR_ACCOUNTS) this.addUser({ account, password: SAMPLE_ACCOUNT.password, name });
  }

  addUser(p: { account: string; password: string; name?: string; [k: string]: unknown }): User {
    const id = makeId(5, ++this.userSeq);
    const { salt, passwordHash } = hashPassword(p.password);
    const u: User = {
      id,
      account: p.account,
      name: p.name ?? p.account,
      passwordHash,
      salt,
      avatar: '',
      phone: '',
      qqNumber: '',
      vxNumber: '',
      appleNumber: '',
      sex: '1',
      birthday: '',
      isSinger: '0',
      fansNumber: '0',
      collectNumber: '0',
      openId: '',
      qqOpenId: '',
    };
    this.users.set(id, u);
    return u;
  }

  userByAccount(account: string): User | undefined {
    // A Map is walked in insertion order, so of two users with the same account the one added
    // first is found.
    for (const u of this.users.values()) if (u.account === account) return u;
    return undefined;
  }

  issueToken(userId: string): Session {
    // The lifetime is read at issue, so a later change of `tokenTtlMs` affects new tokens only.
    const s = { token: randomBytes(24).toString('base64url'), userId, expiresAt: Date.now() + this.tokenTtlMs };
    this.sessions.set(s.token, s);
    return s;
  }

  /** The session of a token, whether expired or not. */
  session(token: string | undefined): Session | undefined {
    return token ? this.sessions.get(token) : undefined;
  }

  expireAll(): void {
    // Sessions are expired, not deleted, so their tokens can still be listed by `/__test/tokens`.
    for (const s of this.sessions.values()) s.expiresAt = 0;
  }

  favs(userId: string): Set<string> {
    let f = this.favourites.get(userId);
    // The new set is stored before it is returned, so what a caller adds to it is kept.
    if (!f) this.favourites.set(userId, (f = new Set()));
    return f;
  }

  /** The public record of a user, as sign-in answers it. */
  userRecord(u: User, token?: string): Record<string, unknown> {
    // Only the hash and salt are held back; a field added to User goes out unless it is named here
    // too.
    const { passwordHash: _p, salt: _s, ...pub } = u;
    return token === undefined ? pub : { ...pub, accessToken: token };
  }
}
