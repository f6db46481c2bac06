import type { OtpStore } from '../db/otp.js';
import type { SessionStore } from '../db/sessions.js';
import type { UserRow, UserStore } from '../db/users.js';
import { HttpError } from '../errors.js';
import type { SmsSender } from '../sms/senders.js';
import { CodeHasher, hashToken, newCode, newToken } from './tokens.js';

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
      throw new HttpError(429, 'wait a minute before asking for another code');
    }
    if (recent.count >= AUTH_RULES.sendsPerHour) {
      throw new HttpError(429, 'too many codes for this number; try again later');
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
      throw new HttpError(502, 'the code could not be sent');
    }
  }

  /** Checks a code; no await between reading and updating the code, so tries cannot race. */
  verifyCode(mobile: string, code: string): SignedIn {
    const now = this.clock();
    const row = this.otp.get(mobile);
    if (!row || row.used === 1 || row.expires_at < now) {
      if (row && row.failures >= AUTH_RULES.maxWrongTries) {
        throw new HttpError(429, 'too many wrong codes; try again later');
      }
      throw new HttpError(400, 'the code has expired; ask for a new one');
    }
    if (row.failures >= AUTH_RULES.maxWrongTries) {
      throw new HttpError(429, 'too many wrong codes; try again later');
    }
    if (!this.hasher.matches(mobile, code, row.code_hash)) {
      this.otp.recordFailure(mobile, AUTH_RULES.maxWrongTries);
      throw new HttpError(400, 'wrong code');
    }
    this.otp.consume(mobile);
    const existing = this.users.byMobile(mobile);
    const user = existing ?? this.users.create(mobile);
    return { token: this.startSession(user.id), isNewUser: !existing, user };
  }

  startSession(userId: number): string {
    const now = this.clock();
    const token = newToken();
    this.sessions.insert(hashToken(token), userId, now + AUTH_RULES.sessionLifetimeMs, now);
    return token;
  }

  /** The user id behind a token, or null when it is unknown or expired. */
  authenticate(token: string): number | null {
    const now = this.clock();
    const hash = hashToken(token);
    const session = this.sessions.find(hash);
    if (!session || session.expires_at <= now) return null;
    const fullExpiry = now + AUTH_RULES.sessionLifetimeMs;
    if (session.rotated === 0 && fullExpiry - session.expires_at > AUTH_RULES.extendEveryMs) {
      this.sessions.extend(hash, fullExpiry);
    }
    return session.user_id;
  }

  /** A fresh token for a live one; the old one keeps working for the grace period only. */
  refresh(token: string): string | null {
    const userId = this.authenticate(token);
    if (userId === null) return null;
    const fresh = this.startSession(userId);
    this.sessions.retire(hashToken(token), this.clock() + AUTH_RULES.refreshGraceMs);
    return fresh;
  }

  logout(token: string): void {
    this.sessions.delete(hashToken(token));
  }

  purge(): void {
    const now = this.clock();
    this.sessions.purgeExpired(now);
    this.otp.purgeSends(now - HOUR);
  }
}
