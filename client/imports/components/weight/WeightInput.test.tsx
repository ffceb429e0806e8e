// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import '../layouts/testing/jsdom.js';
import { shownWeight, WEIGHT_ERROR } from './typedWeight.js';
import { WeightInput } from './WeightInput.js';

// Unmounts what the test rendered. `getByRole` throws on more than one match, so a test that
// renders twice also calls cleanup in between.
afterEach(cleanup);

// The input as a screen holds it: text and weight in the screen's state, the weight shown beside it.
function renderHeld(initial: number) {
  function Host() {
    const [typed, setTyped] = useState(() => shownWeight(initial));
    return (
      <>
        <WeightInput value={typed} onChange={setTyped} />
        <output>{typed.weight}</output>
      </>
    );
  }
  render(<Host />);
  const input = screen.getByRole('spinbutton') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  // The `output` element has the implicit role `status`, which sets the held weight apart from the
  // input's own text; `Number` turns it back for comparison.
  const stored = () => Number(screen.getByRole('status').textContent);
  // Finds the message through `aria-describedby`, so a message the input does not point to would
  // not count; without that attribute the result is undefined.
  const error = () => {
    const describedBy = input.getAttribute('aria-describedby');
    return describedBy ? document.getElementById(describedBy)?.textContent : undefined;
  };
  return { input, type, stored, error };
}

test('shows the stored weight divided by 10000, as stored', () => {
  const { input } = renderHeld(10000);
  expect(input.value).toBe('1');
  cleanup();
  expect(renderHeld(3).input.value).toBe('0.0003');
});

describe('a typed weight', () => {
  // Surplus decimals are cut, not rounded: 12.34567 becomes 12.3456 and is held as 123456. `shown`
  // keeps a typed comma or extra zeros, while `left` is the held weight formatted anew, so 007.25
  // turns into 7.25 on blur.
  test.each([
    { typed: '12,5', stored: 125000, shown: '12,5', left: '12.5' },
    { typed: '0,0003', stored: 3, shown: '0,0003', left: '0.0003' },
    { typed: '12.34567', stored: 123456, shown: '12.3456', left: '12.3456' },
    { typed: '0.00125', stored: 12, shown: '0.0012', left: '0.0012' },
    { typed: '0.0003', stored: 3, shown: '0.0003', left: '0.0003' },
    { typed: '1.50', stored: 15000, shown: '1.50', left: '1.5' },
    { typed: '007.25', stored: 72500, shown: '007.25', left: '7.25' },
    { typed: '100', stored: 1_000_000, shown: '100', left: '100' },
    { typed: '0', stored: 0, shown: '0', left: '0' },
  ])('$typed is stored as $stored, shows $shown while typing and $left after leaving', ({ typed, stored, shown, left }) => {
    const held = renderHeld(25000);
    held.type(typed);
    expect([held.stored(), held.input.value, held.error()]).toEqual([stored, shown, undefined]);
    fireEvent.blur(held.input);
    expect([held.stored(), held.input.value, held.error()]).toEqual([stored, left, undefined]);
    expect(held.input.getAttribute('aria-invalid')).toBe('false');
  });

  // Covers a sign, an exponent, a second separator, blanks and values past the limit: 100.0001
  // would be 1000001 ten-thousandths, one above the maximum. The starting 25000 must survive both
  // typing and leaving.
  test.each(['abc', '-5', '1e3', '1.2.3', '12,5.1', '150', '100.0001', '', '  '])(
    '%j keeps the weight, and the field stays in error with its text until mended',
    (typed) => {
      const held = renderHeld(25000);
      held.type(typed);
      expect([held.stored(), held.input.value, held.error()]).toEqual([25000, typed, WEIGHT_ERROR]);
      fireEvent.blur(held.input);
      expect([held.stored(), held.input.value, held.error()]).toEqual([25000, typed, WEIGHT_ERROR]);
      expect(held.input.getAttribute('aria-invalid')).toBe('true');

      held.type('4');
      expect([held.stored(), held.error()]).toEqual([40000, undefined]);
      expect(screen.queryByText(WEIGHT_ERROR)).toBeNull();
    },
  );
});

test('a fifth decimal leaves the text at once, also when the weight it cuts to is the one already held', () => {
  const held = renderHeld(10000);
  // 1.00001 is cut to 1.0000, which reads as the 10000 already held, so this change alters the
  // text alone.
  held.type('1.00001');
  expect([held.stored(), held.input.value]).toEqual([10000, '1.0000']);
});

test('the arrows step by one ten-thousandth, exactly, within 0 to 100', () => {
  const held = renderHeld(2);
  fireEvent.keyDown(held.input, { key: 'ArrowUp' });
  expect([held.stored(), held.input.value]).toEqual([3, '0.0003']);
  // Four presses from 3 give 2, 1, 0 and 0: the last one is held at the lower bound.
  for (let i = 0; i < 4; i += 1) fireEvent.keyDown(held.input, { key: 'ArrowDown' });
  expect([held.stored(), held.input.value]).toEqual([0, '0']);
  cleanup();

  const full = renderHeld(1_000_000);
  fireEvent.keyDown(full.input, { key: 'ArrowUp' });
  expect(full.stored()).toBe(1_000_000);
  // Unreadable text leaves the weight at 1000000, so the arrow steps from there to 999999, and the
  // newly formatted text clears the error.
  full.type('abc');
  fireEvent.keyDown(full.input, { key: 'ArrowDown' });
  expect([full.stored(), full.input.value, full.error()]).toEqual([999_999, '99.9999', undefined]);
});
