import { MEETING_DAY_FORMAT, parsePickerText } from '../meetingDate.js';

const HOUR_MS = 3_600_000;

// Spaces as "+", and every character outside the unreserved set percent-encoded, `!'()*` included.
export function encodeTitle(title: string): string {
  return encodeURIComponent(title)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// ISO 8601 in UTC without "-" and ":", the milliseconds kept: 20270301T090000.000Z.
const compact = (at: Date) => at.toISOString().replace(/[-:]/g, '');

// The meeting's start in the device's time zone; nothing for a date the picker would not have written.
function startOf(date: string | undefined): Date | undefined {
  const start = parsePickerText(date) ?? parsePickerText(date, MEETING_DAY_FORMAT);
  return start?.toDate();
}

// The calendar's new-event page for the meeting, an hour long from its start. A date that cannot be read
// leaves the dates out, so the calendar asks for them instead of being told a wrong time.
export function calendarLink(calendarHost: string, title: string, date: string | undefined): string {
  const query = [`action=TEMPLATE`, `text=${encodeTitle(title)}`];
  const start = startOf(date);
  if (start) query.push(`dates=${compact(start)}%2F${compact(new Date(start.getTime() + HOUR_MS))}`);
  return `${calendarHost}/calendar/render?${query.join('&')}`;
}
