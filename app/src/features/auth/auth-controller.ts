import { ApiClient } from '../../core/network/api-client';
import { Observable } from '../../core/observable';
import { openCredentialStore, type CredentialStore } from '../../core/platform/credential-store';
import { openKeyValueStore, type KeyValueStore } from '../../core/platform/key-value-store';
import { isJsonObject, textForm, type JsonObject } from '../../core/records';
import { reportSilentFailure } from '../../core/report';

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

/** The person's session: token, mobile number and whether a username is still owed. */
export class AuthController extends Observable {
  readonly client: ApiClient;
  token: string | null = null;
  mobile: string | null = null;
  needsOnboarding = false;
  loading = true;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private startupRefresh: ReturnType<typeof setTimeout> | null = null;
  /** Counts sign-outs, so an answer that was on its way cannot bring an ended session back. */
  private signOuts = 0;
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
    this.token = await credentials.get(TOKEN_KEY);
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
    this.token = optionalText(response.token);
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

  /** Fails with the request's error; the old token then stays in force until the next tick. */
  async refresh(): Promise<void> {
    if (!this.isLoggedIn()) return;
    const signOuts = this.signOuts;
    const response = await this.client.postJson('/auth/refresh', { token: this.token });
    if (signOuts !== this.signOuts) return;
    this.token = optionalText(response.token) ?? this.token;
    await (await this.openCredentials()).set(TOKEN_KEY, this.token ?? '');
    this.notify();
  }

  /** Asks the service whether a username is still owed; any failure leaves things as they are. */
  async loadProfileStatus(): Promise<void> {
    try {
      const response = await this.client.getJson('/users/me');
      const data = response.data;
      if (data !== undefined && data !== null && !isJsonObject(data)) {
        throw new TypeError('profile answer has malformed data');
      }
      this.needsOnboarding = !(data && data.hasUsername === true);
      await (await this.openKeyValue()).setBool(ONBOARDING_KEY, this.needsOnboarding);
      this.notify();
    } catch {
      // The next start asks again.
    }
  }

  async completeOnboarding(): Promise<void> {
    this.needsOnboarding = false;
    await (await this.openKeyValue()).setBool(ONBOARDING_KEY, false);
    this.notify();
  }

  /** Ends the session on this device; the service forgets the token too when it can be reached. */
  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.stopRefreshTimer();
    if (this.isLoggedIn()) {
      await this.client.postJson('/auth/logout', {}).catch(() => undefined);
    }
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

  dispose(): void {
    this.stopRefreshTimer();
    this.releaseListeners();
  }

  private stopRefreshTimer(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    if (this.startupRefresh !== null) clearTimeout(this.startupRefresh);
    this.refreshTimer = null;
    this.startupRefresh = null;
  }
}
