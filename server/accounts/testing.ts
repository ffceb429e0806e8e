import { loadSettings, type Settings } from '../settings.js';
import type { Mailer, OutgoingMail } from '../mail/mailer.js';
import type { Caller, MethodContext, Session } from '../methods/context.js';
import type { Store } from '../store/types.js';

// A connection's sign-in without a connection, for calling methods directly in tests.
export class FakeSession implements Session {
  userId: string | null = null;
  loginTokenHash: string | null = null;
  constructor(
    readonly connectionId: string = 'connection-1',
    readonly remoteAddress: string = '127.0.0.1',
  ) {}

  async signIn(userId: string, loginTokenHash: string): Promise<void> {
    this.userId = userId;
    this.loginTokenHash = loginTokenHash;
  }

  async signOut(): Promise<void> {
    this.userId = null;
    this.loginTokenHash = null;
  }
}

// Keeps every mail it is given; while `failing`, answers as a transport that could not send them.
export class RecordingMailer implements Mailer {
  readonly sent: OutgoingMail[] = [];
  failing = false;

  async send(mail: OutgoingMail): Promise<{ sent: boolean }> {
    this.sent.push(mail);
    return { sent: !this.failing };
  }

  async close(): Promise<void> {}
}

export const testSettings = (overrides: Partial<Settings> = {}): Settings =>
  loadSettings({}, { rootUrl: 'https://meet.example.org', dataDir: '/nonexistent', ...overrides });

export function testContext(
  services: { store: Store; settings?: Settings; mailer?: Mailer },
  session: Session = new FakeSession(),
  caller: Caller | null = null,
): MethodContext {
  return {
    store: services.store,
    settings: services.settings ?? testSettings(),
    mailer: services.mailer ?? new RecordingMailer(),
    session,
    caller,
    requestId: 'test-request',
  };
}

// The token at the end of the first link to `route` in an e-mail's plain text.
export function tokenFromMail(text: string, route: 'reset-password' | 'verify-email'): string {
  const match = new RegExp(`/${route}/([A-Za-z0-9_-]+)`).exec(text);
  if (!match?.[1]) throw new Error(`No ${route} link in the e-mail`);
  return match[1];
}
