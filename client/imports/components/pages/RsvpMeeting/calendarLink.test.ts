/*
 * Pins the text of the calendar link piece by piece: the title's encoding, the one-hour range, the
 * link without a readable date, and the time zone. Expected times go through `utc`, which reads
 * local time as the code does, so those cases hold in any zone; the last test sets a fixed zone
 * and compares literal text.
 */
import { expect, test } from 'vitest';
import { calendarLink, encodeTitle } from './calendarLink.js';

const HOST = 'https://calendar.example.org';
// The picker's text is the device's local time; the link carries it in UTC.
const utc = (local: string) => new Date(local).toISOString().replace(/[-:]/g, '');

test.each([
  { title: 'Annual general meeting', text: 'Annual+general+meeting' },
  { title: 'Levies & budget', text: 'Levies+%26+budget' },
  { title: 'a=b?c#d/e+f', text: 'a%3Db%3Fc%23d%2Fe%2Bf' },
  { title: "Owners' (special) meeting!*", text: 'Owners%27+%28special%29+meeting%21%2A' },
  { title: 'Tour-B_1.2~x', text: 'Tour-B_1.2~x' },
  { title: 'Réunion  née', text: 'R%C3%A9union++n%C3%A9e' },
  { title: '', text: '' },
])('the title $title is written $text', ({ title, text }) => {
  expect(encodeTitle(title)).toBe(text);
});

test.each([
  { date: '2027-03-01 09:30:00', start: '2027-03-01T09:30:00', end: '2027-03-01T10:30:00' },
  { date: '2027-12-31 23:30:15', start: '2027-12-31T23:30:15', end: '2028-01-01T00:30:15' },
  { date: '2027-03-01', start: '2027-03-01T00:00:00', end: '2027-03-01T01:00:00' },
])('a meeting at $date lasts an hour from its start', ({ date, start, end }) => {
  const link = calendarLink(HOST, 'Levies & budget', date);
  expect(link).toBe(`${HOST}/calendar/render?action=TEMPLATE&text=Levies+%26+budget&dates=${utc(start)}%2F${utc(end)}`);
  expect(utc(start)).toMatch(/^\d{8}T\d{6}\.000Z$/);
  // Reads the title back as a URL parser would, with "+" as a space and %26 as "&", so the title
  // cannot split into a second parameter.
  expect(new URL(link).searchParams.get('text')).toBe('Levies & budget');
});

// The ISO form with "T" and "Z" is refused as well, because only the picker's own formats are
// parsed.
test.each([undefined, '', 'next Tuesday', '2027-13-45 99:00:00', '2027-03-01T09:30:00Z'])('a date that cannot be read (%s) leaves the dates out', (date) => {
  expect(calendarLink(HOST, 'AGM', date)).toBe(`${HOST}/calendar/render?action=TEMPLATE&text=AGM`);
});

test("the start is read in the device's time zone", () => {
  const zone = process.env.TZ;
  process.env.TZ = 'Australia/Sydney';
  try {
    // Sydney is eleven hours ahead of UTC in March, so 09:30 on 1 March becomes 22:30 on 28
    // February.
    expect(calendarLink(HOST, 'AGM', '2027-03-01 09:30:00')).toBe(`${HOST}/calendar/render?action=TEMPLATE&text=AGM&dates=20270228T223000.000Z%2F20270228T233000.000Z`);
  } finally {
    process.env.TZ = zone;
  }
});
