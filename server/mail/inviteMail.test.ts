/*
 * Checks the wording of the invitation without a server or a sanitizer: how a stored date is put
 * into words, and how prepared content and one recipient become the HTML and text parts. The
 * content is written by hand in the shape prepareInviteMail returns.
 */
import { describe, expect, test } from 'vitest';
import { inviteMail, meetingDateText, type InviteMailContent } from './inviteMail.js';

// Text that is no picker date, or names a day that doesn't exist such as 30 February, comes back
// trimmed but otherwise as written; only a blank or absent date gives null.
test.each([
  { date: '2027-03-01 18:00:00', shown: 'Monday, 1 March 2027 at 18:00' },
  { date: '2027-03-01 09:05', shown: 'Monday, 1 March 2027 at 09:05' },
  { date: '2027-03-01', shown: 'Monday, 1 March 2027' },
  // The picker's local time stays as written, on any server: no shift at midnight.
  { date: '2027-12-31 23:30:00', shown: 'Friday, 31 December 2027 at 23:30' },
  { date: '2027-02-30 10:00:00', shown: '2027-02-30 10:00:00' },
  { date: ' after the levies are in ', shown: 'after the levies are in' },
  { date: '', shown: null },
  { date: undefined, shown: null },
])('the meeting date $date reads $shown', ({ date, shown }) => {
  expect(meetingDateText(date)).toBe(shown);
});

describe('an invitation e-mail', () => {
  // The brackets in the title tell the parts apart: escaped in HTML, plain in text. The empty
  // section must leave no paragraph.
  const content: InviteMailContent = {
    subject: 'Invitation: AGM <2027>',
    title: 'AGM <2027>',
    date: 'Monday, 1 March 2027 at 18:00',
    description: { html: '<p>The <b>levies</b></p>', text: 'The levies' },
    section: { html: '', text: '' },
    rsvpLink: 'https://meet.example.org/rsvp-meeting/m1',
    attendLink: 'https://meet.example.org/attend-meeting/m1',
  };

  test('escapes the names and the title, and keeps the sanitised description as HTML', () => {
    // The line break at the end of the name is trimmed, so the comma follows the closing quote
    // directly.
    const mail = inviteMail(content, 'ann@example.test', ' <img src=x onerror=alert(1)> & "Co"\n');
    expect(mail.html).toContain('<p>Dear &lt;img src=x onerror=alert(1)&gt; &amp; &quot;Co&quot;,</p>');
    expect(mail.html).toContain('You are invited to AGM &lt;2027&gt; on Monday, 1 March 2027 at 18:00.');
    expect(mail.html).toContain('<div><p>The <b>levies</b></p></div>');
    // The description has no picture, so an img tag could only have come from the name.
    expect(mail.html).not.toContain('<img');
  });

  test.each([
    { part: 'html' as const, rsvp: '<a href="https://meet.example.org/rsvp-meeting/m1">', attend: '<a href="https://meet.example.org/attend-meeting/m1">' },
    { part: 'text' as const, rsvp: 'https://meet.example.org/rsvp-meeting/m1', attend: 'https://meet.example.org/attend-meeting/m1' },
  ])('its $part part links to both screens', ({ part, rsvp, attend }) => {
    const mail = inviteMail(content, 'ann@example.test', 'Ann');
    expect(mail[part]).toContain(rsvp);
    expect(mail[part]).toContain(attend);
  });

  test('without a name or a date it still reads', () => {
    const mail = inviteMail({ ...content, date: null }, 'ann@example.test', '  ');
    // Paragraphs are separated by a blank line, so splitting there gives greeting, invitation and
    // description in order.
    expect(mail.text.split('\n\n').slice(0, 3)).toEqual(['Hello,', 'You are invited to AGM <2027>.', 'The levies']);
  });
});
