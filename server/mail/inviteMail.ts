/*
 * Builds an invitation e-mail in two steps. prepareInviteMail does the slow work once per meeting:
 * it sanitises the stored HTML and settles title, date and links. inviteMail then adds one
 * recipient's address and name without waiting for anything, so the same content serves many
 * recipients. Title and name stay raw until the HTML part is put together and are escaped there,
 * while description and section go in unescaped and so must come from the sanitizer.
 */
import { isV2, type Meeting } from '../../imports/collections/index.js';
import { escapeHtml } from './escape.js';
import type { MailHtml, MailHtmlSanitizer } from './mailHtml.js';
import type { OutgoingMail } from './mailer.js';

// What every invitation e-mail of one meeting shares, prepared once per send or bulk send.
export interface InviteMailContent {
  subject: string;
  title: string;
  /**
   * Null leaves the " on ..." out of the invitation sentence.
   */
  date: string | null;
  description: MailHtml;
  section: MailHtml;
  rsvpLink: string;
  attendLink: string;
}

/**
 * A slash is added here, so the root URL must not end in one. Encoding keeps an id with a slash or
 * question mark within one path segment.
 */
export const rsvpMeetingLink = (rootUrl: string, meetingId: string) => `${rootUrl}/rsvp-meeting/${encodeURIComponent(meetingId)}`;
export const attendMeetingLink = (rootUrl: string, meetingId: string) => `${rootUrl}/attend-meeting/${encodeURIComponent(meetingId)}`;

/**
 * The time is optional and seconds are matched but not captured, so 09:05 and 09:05:00 read alike.
 */
const PICKER_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::\d{2})?)?$/;

// The picker's text holds the meeting's own local time; it is shown as written, never moved to the
// server's time zone.
export function meetingDateText(date: string | undefined): string | null {
  if (!date?.trim()) return null;
  const parts = PICKER_TEXT.exec(date.trim());
  if (!parts) return date.trim();
  // Without a time the hours and minutes become NaN here, which is why withTime looks at the
  // matched text instead.
  const [, year, month, day, hours, minutes] = parts.map(Number) as [number, number, number, number, number, number];
  const withTime = parts[4] !== undefined;
  const at = new Date(Date.UTC(year, month - 1, day, withTime ? hours : 0, withTime ? minutes : 0));
  // Date.UTC rolls impossible days over: 2027-02-30 becomes 2 March, the month no longer agrees,
  // and the text is returned as written.
  if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return date.trim();
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    ...(withTime && { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
  }).format(at);
}

/**
 * Line breaks become spaces, as a subject line and a one-line greeting need.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

type InviteMeeting = Pick<Meeting, '_id' | 'title' | 'date' | 'description' | 'customEmailSection' | 'qvVersion'>;

// Throws `MailHtmlError` when the description or the section can't be made safe in time.
export async function prepareInviteMail(sanitizer: MailHtmlSanitizer, meeting: InviteMeeting, rootUrl: string): Promise<InviteMailContent> {
  const title = oneLine(meeting.title ?? '');
  // Both are handed over together, and if either is refused the whole preparation fails. An empty
  // text is answered without the worker.
  const [description, section] = await Promise.all([
    sanitizer.sanitize(meeting.description ?? ''),
    sanitizer.sanitize(isV2(meeting) ? (meeting.customEmailSection ?? '') : ''),
  ]);
  return {
    subject: title ? `Invitation: ${title}` : 'Invitation to a meeting',
    title: title || 'a meeting',
    date: meetingDateText(meeting.date),
    description,
    section,
    rsvpLink: rsvpMeetingLink(rootUrl, meeting._id),
    attendLink: attendMeetingLink(rootUrl, meeting._id),
  };
}

export function inviteMail(content: InviteMailContent, to: string, name: string): OutgoingMail {
  const invitee = oneLine(name);
  const when = content.date ? ` on ${content.date}` : '';
  const greeting = invitee ? `Dear ${invitee},` : 'Hello,';
  const invited = `You are invited to ${content.title}${when}.`;
  const reply = 'Please let the organiser know that you received this invitation:';
  const join = 'When the meeting opens, join it here:';
  const account = `Sign in to Quorvane with this address, ${to}, or sign up with it if you have no account yet.`;
  const html = (text: string) => `<p>${escapeHtml(text)}</p>`;
  const link = (href: string, label: string) => `<p><a href="${escapeHtml(href)}">${escapeHtml(label)}</a></p>`;
  // Empty description or section strings are filtered out before joining, so they leave no blank
  // paragraph or empty div.
  return {
    to,
    subject: content.subject,
    text: [greeting, invited, content.description.text, content.section.text, `${reply}\n${content.rsvpLink}`, `${join}\n${content.attendLink}`, account, 'Quorvane']
      .filter(Boolean)
      .join('\n\n'),
    html: [
      html(greeting),
      html(invited),
      content.description.html && `<div>${content.description.html}</div>`,
      content.section.html && `<div>${content.section.html}</div>`,
      html(reply),
      link(content.rsvpLink, 'Reply to the invitation'),
      html(join),
      link(content.attendLink, 'Join the meeting'),
      html(account),
      html('Quorvane'),
    ]
      .filter(Boolean)
      .join('\n'),
  };
}
