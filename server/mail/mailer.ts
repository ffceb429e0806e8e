// Sends one e-mail. `sent` is false when the transport failed; the reason is logged, never thrown.
export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<{ sent: boolean }>;
  close(): Promise<void>;
}
