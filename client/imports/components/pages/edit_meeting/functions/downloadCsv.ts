import Papa from 'papaparse';
import type { CsvRecord } from '../../../../../../imports/collections/index.js';

// The records' field names form the header line, in the order the first record holds them.
export function csvText(records: readonly CsvRecord[]): string {
  return Papa.unparse(records as CsvRecord[]);
}

// Offers the text, exactly as given, as a UTF-8 CSV file of that name.
export function downloadCsvText(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked after the click's task, so the browser has taken the file first.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export function downloadCsv(records: readonly CsvRecord[], fileName: string): void {
  downloadCsvText(csvText(records), `${fileName}.csv`);
}
