// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import '../layouts/testing/jsdom.js';
import { MeetingDateTimePicker } from './MeetingDateTimePicker.js';

// The tests find the field by the id "date", so a picker left over from an earlier test could be
// found in place of the new one.
afterEach(cleanup);

/**
 * The picker is controlled, so `Host` keeps its value as a page would and shows it in an
 * `<output>`, whose implicit role is "status". `held` reads the stored text there, apart from the
 * text shown in the field.
 */
function renderHeld(initial: string | undefined) {
  function Host() {
    const [date, setDate] = useState(initial);
    return (
      <>
        <MeetingDateTimePicker id="date" value={date} onChange={setDate} />
        <output>{date}</output>
      </>
    );
  }
  render(<Host />);
  const input = document.getElementById('date') as HTMLInputElement;
  const held = () => screen.getByRole('status').textContent;
  const type = (text: string) => {
    fireEvent.mouseDown(input);
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: text } });
  };
  return { input, held, type };
}

const enter = (input: HTMLInputElement) => fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', keyCode: 13 });

const BEFORE = '2024-01-02 10:00:00';

// The refused rows fail the strict parse in different ways: 2025-02-30 has the right shape but is
// no real day, '2025-03-04' lacks the time, and '2025-3-4 5:6:7' lacks the padding zeros. In those
// cases the earlier value must return, be it a date or the empty text.
test.each([
  { from: BEFORE, typed: '2025-03-04 05:06:07', how: 'leaving the field', taken: '2025-03-04 05:06:07' },
  { from: BEFORE, typed: '2025-03-04 05:06:07', how: 'Enter', taken: '2025-03-04 05:06:07' },
  { from: '', typed: '2025-03-04 05:06:07', how: 'leaving the field', taken: '2025-03-04 05:06:07' },
  { from: BEFORE, typed: 'next Tuesday', how: 'leaving the field', taken: BEFORE },
  { from: BEFORE, typed: '2025-02-30 10:00:00', how: 'leaving the field', taken: BEFORE },
  { from: BEFORE, typed: '2025-03-04', how: 'leaving the field', taken: BEFORE },
  { from: BEFORE, typed: '2025-3-4 5:6:7', how: 'Enter', taken: BEFORE },
  { from: '', typed: 'soon', how: 'leaving the field', taken: '' },
])('$typed typed over $from, then $how: the picker holds $taken', async ({ from, typed, how, taken }) => {
  const { input, held, type } = renderHeld(from);
  type(typed);
  if (how === 'Enter') enter(input);
  fireEvent.blur(input);
  // The field shows what it holds once the picker has dealt with the text.
  await waitFor(() => expect([held(), input.value]).toEqual([taken, taken]));
  expect(input.getAttribute('aria-invalid')).toBe('false');
});

test('a day chosen in the panel is taken when the field is left, keeping the time of day', async () => {
  const { input, held } = renderHeld(BEFORE);
  fireEvent.mouseDown(input);
  fireEvent.click(input);
  // The panel opens on the month of the held date, January 2024, so the cell for the 15th is there
  // to click.
  fireEvent.click(await screen.findByTitle('2024-01-15'));
  fireEvent.blur(input);
  // No confirming click is needed, and 10:00:00 is carried over from the held value.
  await waitFor(() => expect(held()).toBe('2024-01-15 10:00:00'));
});
