import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export const decodeQuotedPrintable = (raw: string) =>
  raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

export interface SmtpPeerOptions {
  // Recipients the peer refuses, as a mailbox that doesn't exist.
  refuses?: (address: string) => boolean;
  // Messages are taken in but not answered until `release()`, as a slow mail server does.
  holdReplies?: boolean;
}

export interface SmtpPeer {
  url: string;
  received: string[];
  // The first message that matches, once it has arrived.
  message(match: (message: string) => boolean): Promise<string>;
  // Resolves once `count` messages have arrived (answered or held).
  arrived(count: number): Promise<void>;
  // Answers the held messages and every later one, until `hold()`.
  release(): void;
  // Holds the replies to the messages that arrive from now on.
  hold(): void;
  close(): Promise<void>;
}

// A real SMTP peer on the loopback that keeps every message it receives, decoded.
export async function startSmtpPeer(options: SmtpPeerOptions = {}): Promise<SmtpPeer> {
  const received: string[] = [];
  const listeners = new Set<() => void>();
  const held: (() => void)[] = [];
  let holding = options.holdReplies === true;
  const server = new SMTPServer({
    authOptional: true,
    secure: false,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    size: 64 * 1024 * 1024,
    onRcptTo(address, _session, callback) {
      if (options.refuses?.(address.address)) callback(Object.assign(new Error('No such mailbox'), { responseCode: 550 }));
      else callback();
    },
    onData(stream, _session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        received.push(decodeQuotedPrintable(Buffer.concat(chunks).toString('utf8')));
        for (const listener of listeners) listener();
        if (holding) held.push(() => done());
        else done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  const until = <T>(test: () => T | undefined) =>
    new Promise<T>((resolve) => {
      const check = () => {
        const found = test();
        if (found === undefined) return;
        listeners.delete(check);
        resolve(found);
      };
      listeners.add(check);
      check();
    });
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    message: (match) => until(() => received.find(match)),
    arrived: (count) => until(() => (received.length >= count ? true : undefined)).then(() => undefined),
    release() {
      holding = false;
      for (const reply of held.splice(0)) reply();
    },
    hold() {
      holding = true;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
