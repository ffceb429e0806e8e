import { meetingLimits, parseWeight, unitTextLimits, WEIGHT_UNIT, type Unit } from '../../imports/collections/index.js';
import { isValidAddress } from '../accounts/users.js';
import { cellText, rowError, type Cell } from './sheetRows.js';

// The cells of the unit and suspension imports, read as the server stores them; `row` counts from 1.

const SEPARATORS = /[;,\r\n]+/;

// The addresses of an e-mail cell, trimmed, lower-cased and each once, in order. A cell with no "@" in it
// holds no address (a heading, a note); once it holds one, every part of it must be an address.
export function cellAddresses(cell: Cell | undefined, row: number): string[] {
  const parts = cellText(cell)
    .split(SEPARATORS)
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
  if (!parts.some((part) => part.includes('@'))) return [];
  const addresses = [...new Set(parts)];
  if (addresses.length > meetingLimits.unitEmails) throw rowError(row, `a unit can hold at most ${meetingLimits.unitEmails} e-mail addresses`);
  const wrong = addresses.find((address) => !isValidAddress(address));
  if (wrong !== undefined) throw rowError(row, `"${wrong}" is not an e-mail address`);
  return addresses;
}

// A weight as the screens show it (2.5 is stored as 25000); a blank cell weighs 1.
export function cellWeight(cell: Cell | undefined, row: number): number {
  const text = cellText(cell);
  if (text === '') return WEIGHT_UNIT;
  const weight = parseWeight(text);
  if (weight === undefined) throw rowError(row, `the vote weight "${text}" is not a number from 0 to 100`);
  return weight;
}

function boundedText(cell: Cell | undefined, row: number, what: string, limit: number): string | undefined {
  const text = cellText(cell);
  if (text.length > limit) throw rowError(row, `the ${what} must be at most ${limit} characters`);
  return text === '' ? undefined : text;
}

// A unit number stays a number, as the sheet holds it.
export const cellUnitName = (cell: Cell | undefined, row: number): Unit['name'] =>
  typeof cell === 'number' ? cell : boundedText(cell, row, 'unit name', unitTextLimits.name);

export const cellOwner = (cell: Cell | undefined, row: number): string | undefined => boundedText(cell, row, 'owner name', unitTextLimits.owner);
