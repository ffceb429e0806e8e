import { escapeHtml } from '../mail/escape.js';
import type { Mailer, OutgoingMail } from '../mail/mailer.js';
import { mailFailed } from './refusals.js';

function linkMail(to: string, subject: string, lead: string, action: string, link: string, closing: string): OutgoingMail {
  return {
    to,
    subject,
    text: `Hello,\n\n${lead}\n\n${link}\n\n${closing}\n\nQuorvane\n`,
    html:
      `<p>Hello,</p><p>${escapeHtml(lead)}</p>` +
      `<p><a href="${escapeHtml(link)}">${escapeHtml(action)}</a></p>` +
      `<p>If the button does not work, copy this address into your browser:<br>${escapeHtml(link)}</p>` +
      `<p>${escapeHtml(closing)}</p><p>Quorvane</p>`,
  };
}

export const resetPasswordLink = (rootUrl: string, token: string) => `${rootUrl}/reset-password/${token}`;
export const verifyEmailLink = (rootUrl: string, token: string) => `${rootUrl}/verify-email/${token}`;

export const resetPasswordMail = (rootUrl: string, to: string, token: string): OutgoingMail =>
  linkMail(
    to,
    'Reset your Quorvane password',
    'To choose a new password for your Quorvane account, open the link below. It works once, within the next hour.',
    'Reset password',
    resetPasswordLink(rootUrl, token),
    'If you did not ask for this, ignore this e-mail; your password stays as it is.',
  );

// Confirming takes the account's password, so an owner who opens a link they never asked for hands their
// address to nobody; the way to take back an address someone else registered is a password reset.
export const verifyEmailMail = (rootUrl: string, to: string, token: string): OutgoingMail =>
  linkMail(
    to,
    'Confirm your e-mail address for Quorvane',
    'This address was used to sign up for Quorvane. The link below opens a page that asks for the password chosen at sign-up and then confirms that the address belongs to that account; it works for 7 days. Meetings you are invited to appear once the address is confirmed.',
    'Confirm e-mail address',
    verifyEmailLink(rootUrl, token),
    'If you did not sign up, you can ignore this e-mail: without the password nothing is confirmed. To use this address on Quorvane yourself, choose "Forgot password" on the sign-in page; the new password makes the account yours.',
  );

// For the requests whose answer says whether the mail went out.
export async function sendOrRefuse(mailer: Mailer, mail: OutgoingMail): Promise<void> {
  const { sent } = await mailer.send(mail);
  if (!sent) throw mailFailed();
}
