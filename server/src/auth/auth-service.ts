import { isDatabaseBusy } from '../db/connection.js';
import type { OtpStore } from '../db/otp.js';
import type { SessionRow, SessionStore } from '../db/sessions.js';
import type { UserRow, UserStore } from '../db/users.js';
import { HttpError } from '../errors.js';
import type { SmsSender } from '../sms/senders.js';
import {
  CodeHasher,
  hashToken,
  newCode,
  newToken,
  openSuccessor,
  sealSuccessor,
} from './tokens.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const AUTH_RULES = {
  codeLifetimeMs: 5 * MINUTE,
  maxWrongTries: 5,
  wrongTriesWindowMs: HOUR,
  resendAfterMs: MINUTE,
  sendsPerHour: 5,
  sessionLifetimeMs: 30 * DAY,
  /** Sliding expiry is written at most this often per session. */
  extendEveryMs: DAY,
  refreshGraceMs: MINUTE,
} as const;

function isLive(session: SessionRow, now: number): boolean {
  if (session.expires_at <= now) return false;
  return session.rotated === 0 || (session.grace_until ?? 0) > now;
}

const tooManyTries = () =>
  new HttpError(429, 'too many wrong codes; try again later', 'too_many_tries');

export interface SignedIn {
  token: string;
  isNewUser: boolean;
  user: UserRow;
}

export class AuthService {
  private readonly hasher = new CodeHasher();

  constructor(
    private readonly otp: OtpStore,
    private readonly sessions: SessionStore,
    private readonly users: UserStore,
    private readonly sender: SmsSender,
    private readonly clock: () => number = Date.now,
    /** Browser journeys sign the same number in twice within a minute. */
    private readonly resendAfterMs: number = AUTH_RULES.resendAfterMs,
  ) {}

  async requestCode(mobile: string): Promise<void> {
    const now = this.clock();
    const recent = await this.otp.sendsSince(mobile, now - HOUR);
    if (recent.last !== null && now - recent.last < this.resendAfterMs) {
      const waitSeconds = Math.ceil((recent.last + this.resendAfterMs - now) / 1000);
      throw new HttpError(
        429,
        'wait a minute before asking for another code',
        'resend_too_soon',
        Math.max(1, waitSeconds),
      );
    }
    if (recent.count >= AUTH_RULES.sendsPerHour) {
      // The hour's budget opens again when its oldest send leaves the window.
      const waitSeconds = Math.ceil(((recent.first ?? now) + HOUR - now) / 1000);
      throw new HttpError(
        429,
        'too many codes for this number; try again later',
        'too_many_codes',
        Math.max(1, waitSeconds),
      );
    }
    const code = newCode();
    await this.otp.put(
      mobile,
      this.hasher.hash(mobile, code),
      now + AUTH_RULES.codeLifetimeMs,
      now,
      AUTH_RULES.wrongTriesWindowMs,
    );
    await this.otp.recordSend(mobile, now);
    try {
      await this.sender.sendCode(mobile, code);
    } catch {
      throw new HttpError(502, 'the code could not be sent', 'unavailable');
    }
  }

  /** Checks a code; the tries at one code are judged one at a time, so they cannot race. */
  async verifyCode(mobile: string, code: string): Promise<SignedIn> {
    const now = this.clock();
    const refusal = await this.otp.judge(mobile, async (row, otp) => {
      if (!row || row.used === 1 || row.expires_at < now) {
        if (row && row.failures >= AUTH_RULES.maxWrongTries) return tooManyTries();
        return new HttpError(400, 'the code has expired; ask for a new one', 'code_expired');
      }
      if (row.failures >= AUTH_RULES.maxWrongTries) return tooManyTries();
      if (!this.hasher.matches(mobile, code, row.code_hash)) {
        await otp.recordFailure(mobile, AUTH_RULES.maxWrongTries);
        return new HttpError(400, 'wrong code', 'invalid_code');
      }
      await otp.consume(mobile);
      return null;
    });
    // Refused after the transaction, so that a wrong try stays counted.
    if (refusal) throw refusal;
    const { user, created } = await this.users.signUp(mobile);
    return { token: await this.startSession(user.id), isNewUser: created, user };
  }

  async startSession(userId: number): Promise<string> {
    const now = this.clock();
    const token = newToken();
    const tokenHash = hashToken(token);
    const expiresAt = now + AUTH_RULES.sessionLifetimeMs;
    await this.sessions.insert({ tokenHash, userId, familyId: tokenHash, expiresAt, now });
    return token;
  }

  /** The user id behind a token, or null when it is unknown, expired or past its grace. */
  async authenticate(token: string): Promise<number | null> {
    const now = this.clock();
    const hash = hashToken(token);
    const session = await this.sessions.find(hash);
    if (!session || !isLive(session, now)) return null;
    const fullExpiry = now + AUTH_RULES.sessionLifetimeMs;
    if (session.rotated === 0 && fullExpiry - session.expires_at > AUTH_RULES.extendEveryMs) {
      try {
        await this.sessions.extend(hash, fullExpiry);
      } catch (error) {
        // Another process holds the write lock: the token is still good, and a later request
        // extends it; a read must not fail for it.
        if (!isDatabaseBusy(error)) throw error;
      }
    }
    return session.user_id;
  }

  /**
   * A successor for the family's current token. A rotated token refreshed again within its grace
   * (a retry, or two requests in flight) gets the successor it already had; after the grace that
   * can only be a replay of a leaked token, so the whole family is signed out.
   */
  async refresh(token: string): Promise<string | null> {
    const now = this.clock();
    const hash = hashToken(token);
    const session = await this.sessions.find(hash);
    if (!session || session.expires_at <= now) return null;
    if (session.rotated === 1) return this.successorOf(token, session, now);
    const successor = newToken();
    const rotated = await this.sessions.rotate(
      hash,
      now + AUTH_RULES.refreshGraceMs,
      sealSuccessor(token, successor),
      {
        tokenHash: hashToken(successor),
        userId: session.user_id,
        familyId: session.family_id,
        expiresAt: now + AUTH_RULES.sessionLifetimeMs,
        now,
      },
    );
    if (rotated) return successor;
    // Another refresh retired it first: answer what that one minted.
    const retired = await this.sessions.find(hash);
    return retired ? this.successorOf(token, retired, now) : null;
  }

  private async successorOf(
    token: string,
    session: SessionRow,
    now: number,
  ): Promise<string | null> {
    if (!isLive(session, now)) {
      await this.sessions.revokeFamily(session.family_id);
      return null;
    }
    const successor =
      session.successor_sealed === null ? null : openSuccessor(token, session.successor_sealed);
    if (successor === null) return null;
    const next = await this.sessions.find(hashToken(successor));
    return next && isLive(next, now) ? successor : null;
  }

  /** Signs out the sign-in behind the token: every token of its family. */
  async logout(token: string): Promise<void> {
    const session = await this.sessions.find(hashToken(token));
    if (session) await this.sessions.revokeFamily(session.family_id);
  }

  async logoutAll(userId: number): Promise<void> {
    await this.sessions.revokeUser(userId);
  }

  async purge(): Promise<void> {
    const now = this.clock();
    await this.sessions.purgeExpired(now);
    await this.otp.purgeSends(now - HOUR);
  }
}
