import { fireEvent, screen } from '@testing-library/react';
import ExcelJS from 'exceljs';
import type { SheetRow } from '../cellValue.js';
import './fileBytes.js';

// An .xlsx file whose first sheet holds `rows`, with a second sheet that no import may read.
export async function xlsxFile(rows: readonly SheetRow[], name = 'sheet.xlsx'): Promise<File> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('First');
  rows.forEach((row) => sheet.addRow(row));
  workbook.addWorksheet('Ignored').addRow(['not', 'read']);
  return new File([new Uint8Array(await workbook.xlsx.writeBuffer())], name);
}

export const fileInput = () => screen.getByLabelText('File:') as HTMLInputElement;
export const pick = (file: File) => fireEvent.change(fileInput(), { target: { files: [file] } });

// The preview's lines as shown, cell by cell.
export const previewLines = () => [...document.querySelectorAll('.ant-table-tbody tr.ant-table-row')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
