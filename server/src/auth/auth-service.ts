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
    const recent = this.otp.sendsSince(mobile, now - HOUR);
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
    this.otp.put(
      mobile,
      this.hasher.hash(mobile, code),
      now + AUTH_RULES.codeLifetimeMs,
      now,
      AUTH_RULES.wrongTriesWindowMs,
    );
    this.otp.recordSend(mobile, now);
    try {
      await this.sender.sendCode(mobile, code);
    } catch {
      throw new HttpError(502, 'the code could not be sent', 'unavailable');
    }
  }

  /** Checks a code; no await between reading and updating the code, so tries cannot race. */
  verifyCode(mobile: string, code: string): SignedIn {
    const now = this.clock();
    const row = this.otp.get(mobile);
    if (!row || row.used === 1 || row.expires_at < now) {
      if (row && row.failures >= AUTH_RULES.maxWrongTries) throw tooManyTries();
      throw new HttpError(400, 'the code has expired; ask for a new one', 'code_expired');
    }
    if (row.failures >= AUTH_RULES.maxWrongTries) throw tooManyTries();
    if (!this.hasher.matches(mobile, code, row.code_hash)) {
      this.otp.recordFailure(mobile, AUTH_RULES.maxWrongTries);
      throw new HttpError(400, 'wrong code', 'invalid_code');
    }
    this.otp.consume(mobile);
    const existing = this.users.byMobile(mobile);
    const user = existing ?? this.users.create(mobile);
    return { token: this.startSession(user.id), isNewUser: !existing, user };
  }

  startSession(userId: number): string {
    const now = this.clock();
    const token = newToken();
    const tokenHash = hashToken(token);
    const expiresAt = now + AUTH_RULES.sessionLifetimeMs;
    this.sessions.insert({ tokenHash, userId, familyId: tokenHash, expiresAt, now });
    return token;
  }

  /** The user id behind a token, or null when it is unknown, expired or past its grace. */
  authenticate(token: string): number | null {
    const now = this.clock();
    const hash = hashToken(token);
    const session = this.sessions.find(hash);
    if (!session || !isLive(session, now)) return null;
    const fullExpiry = now + AUTH_RULES.sessionLifetimeMs;
    if (session.rotated === 0 && fullExpiry - session.expires_at > AUTH_RULES.extendEveryMs) {
      try {
        this.sessions.extend(hash, fullExpiry);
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
  refresh(token: string): string | null {
    const now = this.clock();
    const hash = hashToken(token);
    const session = this.sessions.find(hash);
    if (!session || session.expires_at <= now) return null;
    if (session.rotated === 1) return this.successorOf(token, session, now);
    const successor = newToken();
    const rotated = this.sessions.rotate(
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
    const retired = this.sessions.find(hash);
    return retired ? this.successorOf(token, retired, now) : null;
  }

  private successorOf(token: string, session: SessionRow, now: number): string | null {
    if (!isLive(session, now)) {
      this.sessions.revokeFamily(session.family_id);
      return null;
    }
    const successor =
      session.successor_sealed === null ? null : openSuccessor(token, session.successor_sealed);
    if (successor === null) return null;
    const next = this.sessions.find(hashToken(successor));
    return next && isLive(next, now) ? successor : null;
  }

  /** Signs out the sign-in behind the token: every token of its family. */
  logout(token: string): void {
    const session = this.sessions.find(hashToken(token));
    if (session) this.sessions.revokeFamily(session.family_id);
  }

  logoutAll(userId: number): void {
    this.sessions.revokeUser(userId);
  }

  purge(): void {
    const now = this.clock();
    this.sessions.purgeExpired(now);
    this.otp.purgeSends(now - HOUR);
  }
}
