// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import '../layouts/testing/jsdom.js';
import { WeightInput } from './WeightInput.js';

afterEach(cleanup);

// The input as a screen holds it: the weight in the screen's state, each change reported.
function renderHeld(initial: number) {
  const changes = vi.fn<(weight: number) => void>();
  function Host() {
    const [weight, setWeight] = useState(initial);
    return (
      <>
        <WeightInput
          value={weight}
          onChange={(next) => {
            changes(next);
            setWeight(next);
          }}
        />
        <output>{weight}</output>
      </>
    );
  }
  render(<Host />);
  const input = screen.getByRole('spinbutton') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  const stored = () => Number(screen.getByRole('status').textContent);
  return { input, type, stored, changes };
}

test('shows the stored weight divided by 10000, as stored', () => {
  const { input } = renderHeld(10000);
  expect(input.value).toBe('1');
  cleanup();
  expect(renderHeld(3).input.value).toBe('0.0003');
});

test.each([
  { typed: '12.34567', stored: 123456, shown: '12.3456' },
  { typed: '0.00125', stored: 12, shown: '0.0012' },
  { typed: '0.0003', stored: 3, shown: '0.0003' },
  { typed: '100', stored: 1_000_000, shown: '100' },
  { typed: '0', stored: 0, shown: '0' },
])('typing $typed stores $stored and shows $shown', ({ typed, stored, shown }) => {
  const held = renderHeld(10000);
  held.type(typed);
  expect(held.stored()).toBe(stored);
  expect(held.input.value).toBe(shown);
  fireEvent.blur(held.input);
  expect(held.stored()).toBe(stored);
  expect(held.input.value).toBe(shown);
});

test.each(['abc', '1,5', '-'])('%j leaves the weight as it was and the input shows it again on leaving', (typed) => {
  const held = renderHeld(25000);
  held.type(typed);
  fireEvent.blur(held.input);
  expect(held.changes).not.toHaveBeenCalled();
  expect(held.input.value).toBe('2.5');
});

test.each([
  { typed: '150', kept: 1_000_000, shown: '100' },
  { typed: '-3', kept: 0, shown: '0' },
])('$typed is not taken while typing, and leaving the input keeps it within 0 to 100', ({ typed, kept, shown }) => {
  const held = renderHeld(25000);
  held.type(typed);
  expect(held.stored()).toBe(25000);
  fireEvent.blur(held.input);
  expect(held.stored()).toBe(kept);
  expect(held.input.value).toBe(shown);
});

test('clearing keeps the weight until the next number', () => {
  const held = renderHeld(25000);
  held.type('');
  expect(held.stored()).toBe(25000);
  held.type('4');
  expect(held.stored()).toBe(40000);
});

test('the arrows step by one ten-thousandth, exactly', () => {
  const held = renderHeld(2);
  fireEvent.keyDown(held.input, { key: 'ArrowUp' });
  expect(held.stored()).toBe(3);
  expect(held.input.value).toBe('0.0003');
  fireEvent.keyDown(held.input, { key: 'ArrowDown' });
  fireEvent.keyDown(held.input, { key: 'ArrowDown' });
  expect(held.stored()).toBe(1);
});
