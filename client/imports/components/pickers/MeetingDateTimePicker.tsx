import { DatePicker } from 'antd';
import { MEETING_DATE_TIME_FORMAT, MEETING_DAY_FORMAT, parsePickerText, pickerText } from '../pages/meetingDate.js';

const POPUP = 'meeting-date-time-popup';
// The date and the time panels side by side are wider than a phone, so there they stack.
const STACKED_POPUP_CSS = `@media (max-width: 575px) { .${POPUP} .ant-picker-datetime-panel { flex-direction: column; } }`;

interface MeetingDateTimePickerProps {
  id?: string;
  // The stored picker text; absent or empty shows an empty picker.
  value: string | undefined;
  disabled?: boolean;
  // The day alone, as version-2 minutes keep their due dates.
  dayOnly?: boolean;
  // Receives the picker's text, the empty text once cleared.
  onChange: (text: string) => void;
}

// The date-and-time picker of a meeting's date (or of a day alone), reading and writing the stored picker text.
export function MeetingDateTimePicker({ id, value, disabled, dayOnly = false, onChange }: MeetingDateTimePickerProps) {
  const format = dayOnly ? MEETING_DAY_FORMAT : MEETING_DATE_TIME_FORMAT;
  return (
    <>
      <style href={POPUP} precedence="default">
        {STACKED_POPUP_CSS}
      </style>
      <DatePicker
        id={id}
        showTime={!dayOnly}
        // Typed text is taken on leaving the field as well as on Enter; a choice in the panels is taken
        // when the panel closes.
        needConfirm={false}
        // Text that does not read as a date is simply not taken, so the field never shows as in error.
        aria-invalid={false}
        classNames={{ popup: { root: POPUP } }}
        format={format}
        value={parsePickerText(value, format) ?? null}
        disabled={disabled}
        onChange={(picked) => onChange(pickerText(picked, format))}
      />
    </>
  );
}
