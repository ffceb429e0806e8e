import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(customParseFormat);

// The texts the date pickers write: year first and zero-padded, so that comparing texts orders them in time.
export const MEETING_DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const MEETING_DAY_FORMAT = 'YYYY-MM-DD';

// The picker's value for a stored text; nothing for an absent, empty or unreadable text.
export function parsePickerText(text: string | undefined, format: string = MEETING_DATE_TIME_FORMAT): Dayjs | undefined {
  if (!text) return undefined;
  const value = dayjs(text, format, true);
  return value.isValid() ? value : undefined;
}

// The text to store for a picker's choice; the empty text once the picker is cleared.
export function pickerText(value: Dayjs | null | undefined, format: string = MEETING_DATE_TIME_FORMAT): string {
  return value ? value.format(format) : '';
}
