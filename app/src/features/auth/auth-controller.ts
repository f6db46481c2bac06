import { ApiClient, ApiException } from '../../core/network/api-client';
import { Observable } from '../../core/observable';
import { openCredentialStore, type CredentialStore } from '../../core/platform/credential-store';
import { openKeyValueStore, type KeyValueStore } from '../../core/platform/key-value-store';
import { isJsonObject, textForm, type JsonObject } from '../../core/records';
import { reportSilentFailure } from '../../core/report';
import { authTexts } from './auth-texts';
import { personalKey, personalKeyNames } from './personal-keys';

export const REFRESH_PERIOD_MS = 600_000;
/**
 * The stored token is good until the service refuses it, so the start-up rotation waits until
 * the first screen's requests are out of the way instead of competing with them.
 */
export const STARTUP_REFRESH_DELAY_MS = 5_000;

const TOKEN_KEY = 'auth_token';
const MOBILE_KEY = 'auth_mobile';
const ONBOARDING_KEY = 'needs_onboarding';

export interface AuthControllerOptions {
  client?: ApiClient;
  keyValueStore?: () => Promise<KeyValueStore>;
  credentialStore?: () => Promise<CredentialStore>;
}

/** The text form of a member, or null when it is missing or JSON null. */
function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** A token is never the empty text: that is no token at all. */
function tokenText(value: unknown): string | null {
  const text = optionalText(value);
  return text === '' ? null : text;
}

/** The service no longer accepts the session's token. */
function isRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

/** What the sign-in screen says once after the service has refused the session. */
export const SESSION_ENDED_NOTICE = authTexts.sessionEnded;

/** The person's session: token, mobile number and whether a username is still owed. */
export class AuthController extends Observable {
  readonly client: ApiClient;
  token: string | null = null;
  mobile: string | null = null;
  needsOnboarding = false;
  loading = true;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private startupRefresh: ReturnType<typeof setTimeout> | null = null;
  // Answers are applied only to the session they were asked for. The token changes at sign-in and
  // sign-out; what is known of the profile also changes when onboarding completes. (A refresh
  // answer stays good across onboarding: dropping it would keep a token the service rotated away.)
  private tokenEpoch = 0;
  private profileEpoch = 0;
  private refused = false;
  private refusalNoticePending = false;
  private askedPath: string | null = null;
  private readonly openKeyValue: () => Promise<KeyValueStore>;
  private readonly openCredentials: () => Promise<CredentialStore>;

  constructor(options: AuthControllerOptions = {}) {
    super();
    this.client = options.client ?? new ApiClient();
    this.openKeyValue = options.keyValueStore ?? openKeyValueStore;
    this.openCredentials = options.credentialStore ?? openCredentialStore;
  }

  isLoggedIn(): boolean {
    return this.token !== null && this.token !== '';
  }

  async load(): Promise<void> {
    const kv = await this.openKeyValue();
    const credentials = await this.openCredentials();
    this.token = tokenText(await credentials.get(TOKEN_KEY));
    this.mobile = await kv.getString(MOBILE_KEY);
    this.needsOnboarding = (await kv.getBool(ONBOARDING_KEY)) ?? false;
    this.loading = false;
    if (this.isLoggedIn()) {
      void this.loadProfileStatus();
      this.startRefreshTimer();
      this.startupRefresh = setTimeout(() => {
        this.refresh().catch(reportSilentFailure);
      }, STARTUP_REFRESH_DELAY_MS);
    }
    this.notify();
  }

  /** Takes the decoded answer of the code verification. */
  async saveSession(response: JsonObject): Promise<void> {
    this.newEpoch(true);
    this.refused = false;
    this.refusalNoticePending = false;
    this.token = tokenText(response.token);
    if (!this.isLoggedIn()) return;
    const user = response.user;
    if (user !== undefined && user !== null && !isJsonObject(user)) {
      throw new TypeError('sign-in answer has a malformed user');
    }
    const mobile = user ? optionalText(user.mobile) : null;
    if (mobile !== null) this.mobile = mobile;
    this.needsOnboarding = response.isNewUser === true || user?.hasUsername === false;

    const credentials = await this.openCredentials();
    await credentials.set(TOKEN_KEY, this.token ?? '');
    const kv = await this.openKeyValue();
    await kv.setBool(ONBOARDING_KEY, this.needsOnboarding);
    if (this.mobile !== null) await kv.setString(MOBILE_KEY, this.mobile);
    this.startRefreshTimer();
    this.notify();
  }

  startRefreshTimer(): void {
    this.stopRefreshTimer();
    this.refreshTimer = setInterval(() => {
      this.refresh().catch(reportSilentFailure);
    }, REFRESH_PERIOD_MS);
  }

  /**
   * Fails with the request's error. A refused token ends the session; after any other failure the
   * old token stays in force until the next tick.
   */
  async refresh(): Promise<void> {
    if (!this.isLoggedIn()) return;
    const epoch = this.tokenEpoch;
    const response = await this.send('POST', '/auth/refresh', { token: this.token }, epoch);
    const credentials = await this.openCredentials();
    if (epoch !== this.tokenEpoch) return;
    this.token = tokenText(response.token) ?? this.token;
    await credentials.set(TOKEN_KEY, this.token ?? '');
    this.notify();
  }

  /**
   * Asks the service whether a username is still owed. A refused token ends the session; any other
   * failure leaves things as they are, and the next start asks again.
   */
  async loadProfileStatus(): Promise<void> {
    const epoch = this.profileEpoch;
    let data: unknown;
    try {
      data = (await this.send('GET', '/users/me', undefined, this.tokenEpoch)).data;
    } catch {
      return;
    }
    if (data !== undefined && data !== null && !isJsonObject(data)) return;
    const owed = !(data && data.hasUsername === true);
    const kv = await this.openKeyValue();
    if (epoch !== this.profileEpoch) return;
    this.needsOnboarding = owed;
    await kv.setBool(ONBOARDING_KEY, owed);
    this.notify();
  }

  async completeOnboarding(): Promise<void> {
    this.newEpoch(false);
    this.needsOnboarding = false;
    await (await this.openKeyValue()).setBool(ONBOARDING_KEY, false);
    this.notify();
  }

  /** Ends the session on this device; the service forgets the token too when it can be reached. */
  async signOut(): Promise<void> {
    this.newEpoch(true);
    this.askedPath = null;
    this.refused = false;
    this.refusalNoticePending = false;
    this.stopRefreshTimer();
    if (this.isLoggedIn()) {
      await this.client.postJson('/auth/logout', {}).catch(() => undefined);
    }
    await this.forgetPersonalData();
    await this.clearSession();
  }

  /** Whether the last session was ended by the service (until the next sign-in or sign-out). */
  get endedByService(): boolean {
    return this.refused;
  }

  /** True once after the service refused the session, for the sign-in screen's notice. */
  takeSessionEndedNotice(): boolean {
    const pending = this.refusalNoticePending;
    this.refusalNoticePending = false;
    return pending;
  }

  /** Keeps a path asked for while signed out, to be gone to once the person is in. */
  rememberAskedPath(path: string): void {
    this.askedPath = path;
  }

  /** Where sign-in or onboarding ends: the path asked for, else Discover. */
  landingPath(): string {
    return this.askedPath ?? '/';
  }

  forgetAskedPath(): void {
    this.askedPath = null;
  }

  dispose(): void {
    this.stopRefreshTimer();
    this.releaseListeners();
  }

  private newEpoch(tokenChanges: boolean): void {
    if (tokenChanges) this.tokenEpoch += 1;
    this.profileEpoch += 1;
  }

  /**
   * A request whose answer counts only when it is a success. A 401 for the token of `epoch` (not
   * one replaced since) ends the session before the failure is passed on; transport failures and
   * other statuses never do.
   */
  private async send(
    method: string,
    path: string,
    body: JsonObject | undefined,
    epoch: number,
  ): Promise<JsonObject> {
    const response = await this.client.request(method, path, {
      headers: await this.client.headers(body !== undefined),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.status >= 200 && response.status < 300) return this.client.decode(response);
    const failure = new ApiException(response.status, 'request failed');
    if (isRefusal(failure) && epoch === this.tokenEpoch && this.isLoggedIn()) {
      await this.endRefusedSession();
    }
    throw failure;
  }

  private async endRefusedSession(): Promise<void> {
    this.newEpoch(true);
    this.stopRefreshTimer();
    this.refused = true;
    this.refusalNoticePending = true;
    await this.clearSession();
  }

  /**
   * What the person kept on this device goes with them. (A session the service refused keeps it:
   * the same person signing in again finds it.)
   */
  private async forgetPersonalData(): Promise<void> {
    const person = this.mobile;
    if (person === null) return;
    const kv = await this.openKeyValue();
    for (const name of personalKeyNames) await kv.remove(personalKey(name, person));
  }

  private async clearSession(): Promise<void> {
    const credentials = await this.openCredentials();
    await credentials.remove(TOKEN_KEY);
    const kv = await this.openKeyValue();
    await kv.remove(MOBILE_KEY);
    await kv.remove(ONBOARDING_KEY);
    this.token = null;
    this.mobile = null;
    this.needsOnboarding = false;
    this.notify();
  }

  private stopRefreshTimer(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    if (this.startupRefresh !== null) clearTimeout(this.startupRefresh);
    this.refreshTimer = null;
    this.startupRefresh = null;
  }
}
