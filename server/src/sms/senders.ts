import type { ServiceConfig } from '../config.js';

export interface SmsSender {
  readonly driver: ServiceConfig['sms'];
  sendCode(mobile: string, code: string): Promise<void>;
  /** Only the in-memory sender keeps what it sent. */
  latestCode?(mobile: string): string | undefined;
}

export function codeText(code: string): string {
  return `کد ورود شما به کیراوو: ${code}\nاین کد را به کسی ندهید.`;
}

export class ConsoleSender implements SmsSender {
  readonly driver = 'console';
  constructor(private readonly print: (line: string) => void = console.log) {}

  sendCode(mobile: string, code: string): Promise<void> {
    this.print(`[sms] sign-in code for ${mobile}: ${code}`);
    return Promise.resolve();
  }
}

export class MemorySender implements SmsSender {
  readonly driver = 'memory';
  private readonly codes = new Map<string, string>();

  sendCode(mobile: string, code: string): Promise<void> {
    this.codes.set(mobile, code);
    return Promise.resolve();
  }

  latestCode(mobile: string): string | undefined {
    return this.codes.get(mobile);
  }
}

export class WebhookSender implements SmsSender {
  readonly driver = 'webhook';
  constructor(
    private readonly url: string,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}

  async sendCode(mobile: string, code: string): Promise<void> {
    const response = await this.fetchFn(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile, text: codeText(code) }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${String(response.status)}`);
  }
}

export function createSender(config: ServiceConfig): SmsSender {
  switch (config.sms) {
    case 'memory':
      return new MemorySender();
    case 'webhook':
      return new WebhookSender(config.smsWebhookUrl);
    default:
      return new ConsoleSender();
  }
}
