import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { LOGIN_EXPIRES_KEY, LOGIN_TOKEN_KEY, USER_ID_KEY } from '../client/imports/platform/connection.js';
import { RawClient } from '../server/testing/rawClient.js';
import { startTestServer } from '../server/testing/server.js';
import type { TestServer } from '../server/testing/server.js';
import { CHROMIUM_ARGS } from './chromium.js';

export interface App {
  server: TestServer;
  browser: Browser;
  // A fresh visitor: its own storage, so no sign-in carries over between visitors.
  visitor(width?: number, height?: number): Promise<{ context: BrowserContext; page: Page }>;
  // A visitor already signed in as a new verified account, as after an earlier visit.
  member(address: string, width?: number, height?: number): Promise<{ context: BrowserContext; page: Page }>;
  url(path: string): string;
  close(): Promise<void>;
}

export async function startApp(executablePath: string, options: { adminEmails?: string[] } = {}): Promise<App> {
  const server = await startTestServer({ adminEmails: options.adminEmails ?? [] });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];
  const visitor = async (width = 1440, height = 900) => {
    // The frame reads the device screen's width, so the screen is sized with the window.
    const context = await browser.newContext({ viewport: { width, height }, screen: { width, height } });
    contexts.push(context);
    return { context, page: await context.newPage() };
  };
  return {
    server,
    browser,
    visitor,
    async member(address, width, height) {
      const { userId, token } = await server.addUser(address);
      const visit = await visitor(width, height);
      const stored: Record<string, string> = {
        [LOGIN_TOKEN_KEY]: token,
        [USER_ID_KEY]: userId,
        [LOGIN_EXPIRES_KEY]: new Date(Date.now() + 86_400_000).toISOString(),
      };
      await visit.context.addInitScript((entries: Record<string, string>) => {
        if (localStorage.length === 0) for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
      return visit;
    },
    url: (path) => server.settings.rootUrl + path,
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await server.close();
    },
  };
}

// The new password and its confirmation, on the sign-up and reset screens.
export async function fillPasswords(page: Page, password: string, confirm = password): Promise<void> {
  await page.getByPlaceholder('Password').nth(0).fill(password);
  await page.getByPlaceholder('Password').nth(1).fill(confirm);
}

export async function fillRegistration(page: Page, email: string, password: string, confirm = password): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await fillPasswords(page, password, confirm);
}

// The .eml files hold quoted-printable text, which may fold a long link over two lines.
function decodeQuotedPrintable(text: string): string {
  return text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

// The first link to `path` in an e-mail to `address`, waiting for the e-mail to arrive.
export async function mailedLink(server: TestServer, address: string, path: '/reset-password/' | '/verify-email/', after = 0): Promise<string> {
  const pattern = new RegExp(`https?://[^\\s"<>]+${path}[A-Za-z0-9_-]+`);
  for (;;) {
    const mails = (await server.outbox()).slice(after).map(decodeQuotedPrintable);
    const mail = mails.find((text) => new RegExp(`^To: ${address}$`, 'mi').test(text) && pattern.test(text));
    const link = mail?.match(pattern)?.[0];
    if (link) return link;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Confirms an address as its holder does, with the mailed link's token and the account's password, over a
// link of its own rather than through the page.
export async function confirmAddress(server: TestServer, address: string, password: string): Promise<void> {
  const token = (await mailedLink(server, address, '/verify-email/')).split('/').pop();
  const client = await RawClient.connect(server.syncUrl);
  try {
    const { error } = await client.call('verifyEmail', token, password);
    if (error) throw new Error(`The address was not confirmed: ${error.reason}`);
  } finally {
    client.close();
  }
}

interface Frame {
  msg?: string;
  id?: string;
  method?: string;
  result?: unknown;
}

function parseFrame(payload: string | Buffer): Frame {
  try {
    return JSON.parse(payload.toString()) as Frame;
  } catch {
    return {};
  }
}

// Watches the page's data links, so a test can wait until the server has answered a method, even
// when the answer changes nothing on screen.
export class CallLog {
  private readonly methodOf = new Map<string, string>();
  private readonly answers: { method: string; result: unknown }[] = [];
  private readonly waiters = new Set<() => void>();

  constructor(page: Page) {
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => {
        const frame = parseFrame(payload);
        if (frame.msg === 'method' && frame.id && frame.method) this.methodOf.set(frame.id, frame.method);
      });
      socket.on('framereceived', ({ payload }) => {
        const frame = parseFrame(payload);
        const method = frame.msg === 'result' && frame.id ? this.methodOf.get(frame.id) : undefined;
        if (!method) return;
        this.answers.push({ method, result: frame.result });
        for (const wake of [...this.waiters]) wake();
      });
    });
  }

  // Resolves with the result of the n-th answer (1 = the first) to `method`.
  answer(method: string, n = 1): Promise<unknown> {
    return new Promise((resolve) => {
      const check = () => {
        const found = this.answers.filter((a) => a.method === method)[n - 1];
        if (!found) return;
        this.waiters.delete(check);
        resolve(found.result);
      };
      this.waiters.add(check);
      check();
    });
  }
}
