import type { OutgoingMail } from '../mail/mailer.js';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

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

export const verifyEmailMail = (rootUrl: string, to: string, token: string): OutgoingMail =>
  linkMail(
    to,
    'Confirm your e-mail address for Quorvane',
    'Welcome to Quorvane. To confirm that this address is yours, open the link below. Meetings you are invited to appear once it is confirmed.',
    'Confirm e-mail address',
    verifyEmailLink(rootUrl, token),
    'If you did not sign up for Quorvane, ignore this e-mail.',
  );
