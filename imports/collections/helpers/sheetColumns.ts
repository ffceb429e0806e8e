// What every spreadsheet import reads and the server takes, at most.
export const SHEET_LIMITS = { rows: 10_000, columns: 200 } as const;

const LETTERS = 26;

// The usual spreadsheet name of a column: A for 0 up to Z for 25, then AA for 26.
export function columnLetter(position: number): string {
  let letters = '';
  for (let n = position + 1; n > 0; n = Math.floor((n - 1) / LETTERS)) letters = String.fromCharCode(65 + ((n - 1) % LETTERS)) + letters;
  return letters;
}

export function columnPosition(letters: string): number {
  return [...letters.toUpperCase()].reduce((n, letter) => n * LETTERS + letter.charCodeAt(0) - 64, 0) - 1;
}
