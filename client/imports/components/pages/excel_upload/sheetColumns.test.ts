/*
 * Checks that column descriptors take their letters and positions from the first column on, past Z
 * as well.
 */
import { describe, expect, test } from 'vitest';
import { sheetColumns } from './sheetColumns.js';

describe('column descriptors', () => {
  test('three columns of width 100 run A to C with their positions, in the order the server receives them', () => {
    const cols = sheetColumns(3, 100);
    expect(cols).toEqual([
      { dataIndex: 'A', key: 0, title: 'A', width: 100 },
      { dataIndex: 'B', key: 1, title: 'B', width: 100 },
      { dataIndex: 'C', key: 2, title: 'C', width: 100 },
    ]);
    // `toEqual` ignores the order of an object's keys, so the order is checked separately here.
    expect(Object.keys(cols[0] ?? {})).toEqual(['dataIndex', 'key', 'title', 'width']);
  });

  test('a sheet whose last column is the twenty-eighth ends at AB', () => {
    expect(sheetColumns(28, 200).map((col) => col.title).slice(-3)).toEqual(['Z', 'AA', 'AB']);
  });
});
