/*
 * Checks how single spreadsheet cells are turned into addresses, weights, unit names and owner
 * names, and how unusable ones are refused. The readers are called directly with a cell and a row
 * number; the row matters only in refusals, whose text must name it.
 */
import { describe, expect, test } from 'vitest';
import { cellAddresses, cellOwner, cellUnitName, cellWeight } from './importedCells.js';
import type { Cell } from './sheetRows.js';

/**
 * Turns a thrown error into its message. A reader that accepts the cell gives undefined, so a
 * missing refusal fails the comparison.
 */
const refusal = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return (error as Error).message;
  }
  return undefined;
};

describe('an e-mail cell', () => {
  // Empty parts are dropped, so `;; ,` and a line break after one address add nothing. Repeats are
  // found after lower-casing, which is why the two spellings of Ann count once. Cells without an
  // "@", such as a heading or the number 42, hold no address and are not an error.
  test.each<{ cell: Cell | undefined; addresses: string[] }>([
    { cell: 'Ann@Example.TEST', addresses: ['ann@example.test'] },
    { cell: ' ann@example.test ; bob@example.test ', addresses: ['ann@example.test', 'bob@example.test'] },
    { cell: 'ann@example.test,bob@example.test', addresses: ['ann@example.test', 'bob@example.test'] },
    { cell: 'ann@example.test\nbob@example.test\r\ncat@example.test', addresses: ['ann@example.test', 'bob@example.test', 'cat@example.test'] },
    { cell: 'ann@example.test;; ,\n', addresses: ['ann@example.test'] },
    { cell: 'ann@example.test; ANN@example.test', addresses: ['ann@example.test'] },
    { cell: 'Emails', addresses: [] },
    { cell: '   ', addresses: [] },
    { cell: null, addresses: [] },
    { cell: undefined, addresses: [] },
    { cell: 42, addresses: [] },
  ])('$cell holds $addresses', ({ cell, addresses }) => {
    expect(cellAddresses(cell, 2)).toEqual(addresses);
  });

  // One address in a cell obliges every other part to be one, so "Bob Smith" is refused, quoted in
  // lower case. The 51 addresses carry a counter to stay distinct; identical ones would be merged
  // before the limit of 50 is checked.
  test.each([
    { cell: 'ann@', problem: 'Row 7: "ann@" is not an e-mail address' },
    { cell: 'ann@example.test; Bob Smith', problem: 'Row 7: "bob smith" is not an e-mail address' },
    { cell: `${'a'.repeat(250)}@example.test`, problem: 'is not an e-mail address' },
    { cell: Array.from({ length: 51 }, (_, i) => `o${i}@example.test`).join(';'), problem: 'Row 7: a unit can hold at most 50 e-mail addresses' },
  ])('$cell is refused naming its row', ({ cell, problem }) => {
    expect(refusal(() => cellAddresses(cell, 7))).toContain(problem);
  });
});

describe('a weight cell', () => {
  // Stored weights count ten-thousandths: 2.5 × 10,000 = 25,000. Finer digits are cut, not
  // rounded, so 0.00015 gives 1.5 and is stored as 1. A blank cell weighs 1, but an explicit 0
  // stays 0.
  test.each<{ cell: Cell | undefined; stored: number }>([
    { cell: 2.5, stored: 25_000 },
    { cell: '2.5', stored: 25_000 },
    { cell: ' 2,5 ', stored: 25_000 },
    { cell: 1, stored: 10_000 },
    { cell: 0, stored: 0 },
    { cell: 100, stored: 1_000_000 },
    { cell: 0.00015, stored: 1 },
    { cell: null, stored: 10_000 },
    { cell: '', stored: 10_000 },
    { cell: undefined, stored: 10_000 },
  ])('$cell is stored as $stored', ({ cell, stored }) => {
    expect(cellWeight(cell, 2)).toBe(stored);
  });

  // Text such as "1e3" is refused although JavaScript would read it as a number.
  test.each<{ cell: Cell }>([{ cell: 'heavy' }, { cell: -1 }, { cell: 100.5 }, { cell: '1e3' }, { cell: true }, { cell: '2.5.1' }])('$cell is refused naming its row', ({ cell }) => {
    expect(refusal(() => cellWeight(cell, 9))).toBe(`Row 9: the vote weight "${String(cell)}" is not a number from 0 to 100`);
  });
});

describe('names', () => {
  // A numeric cell keeps its number type, while a blank one gives undefined rather than an empty
  // name.
  test.each<{ cell: Cell | undefined; name: string | number | undefined }>([
    { cell: 12, name: 12 },
    { cell: ' Unit 12 ', name: 'Unit 12' },
    { cell: '', name: undefined },
    { cell: null, name: undefined },
    { cell: true, name: 'true' },
  ])('unit $cell reads as $name', ({ cell, name }) => {
    expect(cellUnitName(cell, 2)).toBe(name);
  });

  test('texts past their limits are refused naming the row', () => {
    // Both texts are one character past their limits of 200 and 1000.
    expect(refusal(() => cellUnitName('x'.repeat(201), 4))).toBe('Row 4: the unit name must be at most 200 characters');
    expect(refusal(() => cellOwner('x'.repeat(1001), 5))).toBe('Row 5: the owner name must be at most 1000 characters');
    expect(cellOwner(' Ann Lee ', 5)).toBe('Ann Lee');
  });
});
