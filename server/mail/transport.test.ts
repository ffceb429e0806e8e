import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { LoginResult } from '../../imports/sync/protocol.js';
import { createAccountMethods } from '../accounts/index.js';
import { resetPasswordMail } from '../accounts/emails.js';
import { FakeSession, testContext, testSettings, tokenFromMail } from '../accounts/testing.js';
import { createTestStore } from '../store/testing.js';
import type { Mailer } from './mailer.js';
import { decodeQuotedPrintable, startSmtpPeer } from './testing.js';
import { createMailer, outboxFolder, type MailLog } from './transport.js';

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function recordingLog() {
  const lines = { info: [] as string[], error: [] as string[] };
  const log: MailLog = { info: (m) => lines.info.push(m), error: (m) => lines.error.push(m) };
  return { log, lines };
}

async function smtpPeer() {
  const peer = await startSmtpPeer();
  cleanups.push(() => peer.close());
  return peer;
}

const withMailer = (mailer: Mailer) => {
  cleanups.push(() => mailer.close());
  return mailer;
};

test('the reset e-mail reaches an SMTP peer, and its link resets the password', async () => {
  const peer = await smtpPeer();
  const settings = testSettings({ smtpUrl: peer.url, mailFrom: 'Quorvane <no-reply@meet.example.org>' });
  const mailer = withMailer(createMailer(settings, recordingLog().log));
  const store = await createTestStore();
  cleanups.push(() => store.close());
  const methods = new Map(createAccountMethods().map((m) => [m.name, m]));
  const call = (name: string, params: unknown[]) => methods.get(name)?.run(testContext({ store, settings, mailer }, new FakeSession()), params);

  await call('doCreateUser', ['ann@example.com', 'correct horse battery']);
  await call('forgotPassword', [{ email: 'ann@example.com' }]);
  const mail = await peer.message((m) => m.includes('/reset-password/'));
  expect(mail).toMatch(/^To: ann@example\.com$/m);
  expect(mail).toMatch(/^Subject: Reset your Quorvane password$/m);

  const token = tokenFromMail(mail, 'reset-password');
  expect(mail).toContain(`https://meet.example.org/reset-password/${token}`);
  const result = (await call('resetPassword', [token, 'a brand new secret'])) as LoginResult;
  const again = (await call('login', [{ email: 'ann@example.com', password: 'a brand new secret' }])) as LoginResult;
  expect(again.userId).toBe(result.userId);
});

test('a failing SMTP transport answers sent: false and logs no credentials or contents', async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise<void>((resolve) => closed.close(() => resolve()));

  const { log, lines } = recordingLog();
  const mailer = withMailer(createMailer(testSettings({ smtpUrl: `smtp://quorvane:s3cret-pass@127.0.0.1:${port}` }), log));
  const mail = resetPasswordMail('https://meet.example.org', 'ann@example.com', 'secret-token-123');
  expect(await mailer.send(mail)).toEqual({ sent: false });
  expect(lines.error).toHaveLength(1);
  expect(lines.error[0]).toContain('ann@example.com');
  expect([...lines.info, ...lines.error].join('\n')).not.toMatch(/s3cret-pass|secret-token-123/);
});

test('without SMTP each e-mail becomes its own .eml file in the outbox, whose folder is logged', async () => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quorvane-mail-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const { log, lines } = recordingLog();
  const mailer = withMailer(createMailer(testSettings({ dataDir, smtpUrl: undefined }), log));
  const folder = outboxFolder(dataDir);
  expect(lines.info).toEqual([`E-mails are written to ${folder}`]);

  expect(await mailer.send(resetPasswordMail('https://meet.example.org', 'ann@example.com', 'first-token'))).toEqual({ sent: true });
  expect(await mailer.send(resetPasswordMail('https://meet.example.org', 'ann@example.com', 'second-token'))).toEqual({ sent: true });

  const files = (await readdir(folder)).sort();
  expect(files).toHaveLength(2);
  expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
  const contents = await Promise.all(files.map(async (f) => decodeQuotedPrintable(await readFile(path.join(folder, f), 'utf8'))));
  expect(contents.join('\n')).toContain('https://meet.example.org/reset-password/first-token');
  expect(contents.join('\n')).toContain('https://meet.example.org/reset-password/second-token');
  expect(contents[0]).toMatch(/^To: ann@example\.com$/m);
});
