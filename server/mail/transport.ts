import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings.js';
import type { Mailer, OutgoingMail } from './mailer.js';

export interface MailLog {
  info(message: string): void;
  error(message: string): void;
}

export const outboxFolder = (dataDir: string) => path.join(dataDir, 'outbox');

// SMTP connections kept open and reused; a bulk send runs as many sends at once.
export const SMTP_CONNECTIONS = 8;

// Sortable by time, and never the same twice, even within one millisecond.
const outboxFileName = () => `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(6).toString('hex')}.eml`;

// The error's code and text only: the SMTP address may hold credentials and the body holds links with tokens.
const describeFailure = (error: unknown) =>
  error instanceof Error ? [(error as { code?: unknown }).code, error.message].filter(Boolean).join(': ') : 'unknown error';

// SMTP when `smtpUrl` is set; otherwise each message is written as an .eml file into the outbox folder.
export function createMailer(settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dataDir'>, log: MailLog = console): Mailer {
  const from = settings.mailFrom;
  const envelope = (mail: OutgoingMail) => ({ from, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html });
  const failed = (mail: OutgoingMail, error: unknown) => {
    log.error(`E-mail "${mail.subject}" to ${mail.to} was not sent: ${describeFailure(error)}`);
    return { sent: false };
  };

  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport({ url: settings.smtpUrl, pool: true, maxConnections: SMTP_CONNECTIONS });
    log.info('E-mails are sent by SMTP');
    return {
      async send(mail) {
        try {
          await transport.sendMail(envelope(mail));
          return { sent: true };
        } catch (error) {
          return failed(mail, error);
        }
      },
      async close() {
        transport.close();
      },
    };
  }

  const folder = outboxFolder(settings.dataDir);
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  log.info(`E-mails are written to ${folder}`);
  return {
    async send(mail) {
      try {
        const info = await transport.sendMail(envelope(mail));
        await mkdir(folder, { recursive: true });
        await writeFile(path.join(folder, outboxFileName()), info.message, { flag: 'wx' });
        return { sent: true };
      } catch (error) {
        return failed(mail, error);
      }
    },
    async close() {
      transport.close();
    },
  };
}
