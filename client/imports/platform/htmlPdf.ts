import htmlToPdfmake from 'html-to-pdfmake';
import type { Content, Table, TDocumentDefinitions } from 'pdfmake/interfaces';
import { CLASS_STYLES, prepareForPaper } from './paperMarkup.js';
import { layOut } from './pdfLayoutThread.js';
import { fitTables, tablesOf } from './pdfTables.js';

// Headings and tables sized for a page rather than a screen.
const STYLES = {
  h3: { fontSize: 16, bold: true, marginBottom: 4 },
  h4: { fontSize: 14, bold: true, marginTop: 8, marginBottom: 4 },
  h5: { fontSize: 12, bold: true, marginBottom: 4 },
  th: { bold: true, fillColor: '#EEEEEE' },
  table: { marginBottom: 6 },
};

// The rows of a table converted in one go: the converter must run on the page, so a table of thousands of
// rows is read a slice at a time, each in a task of its own, and the page answers between them.
export const ROWS_PER_TASK = 200;

function nextTask(): Promise<void> {
  // A message, unlike a timer, is not held back in a tab in the background.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// The rows of each long table, taken out of it; the table is marked with the place of its rows, under a
// name of this reading's own, so no stored HTML can carry the mark.
function takeLongTableRows(body: HTMLElement, mark: string): HTMLTableRowElement[][] {
  const taken: HTMLTableRowElement[][] = [];
  for (const rows of body.querySelectorAll('tbody')) {
    const table = rows.closest('table');
    if (!table || !body.contains(rows) || rows.rows.length <= ROWS_PER_TASK) continue;
    table.dataset.pdfmake = JSON.stringify({ [mark]: taken.length });
    taken.push([...rows.rows]);
    rows.replaceChildren();
  }
  return taken;
}

// The HTML as a document of the library's own: real text in embedded fonts, on pages of the given size.
export async function pdfDefinition(html: string, pageSize: 'A4', view: Window & typeof globalThis = window): Promise<TDocumentDefinitions> {
  const convert = (markup: string) => htmlToPdfmake(markup, { window: view, defaultStyles: STYLES, removeExtraBlanks: true, removeTagClasses: true }) as Content;
  const page = new view.DOMParser().parseFromString(html, 'text/html');
  prepareForPaper(page);
  const mark = `rowsOf${Math.random().toString(36).slice(2)}`;
  const taken = takeLongTableRows(page.body, mark);
  const content = convert(page.body.innerHTML);
  const tables = [...tablesOf(content)] as (Table & Record<string, unknown>)[];
  for (const [at, rows] of taken.entries()) {
    const table = tables.find((found) => found[mark] === at);
    if (!table) throw new Error('A long table was lost in the conversion');
    delete table[mark];
    for (let start = 0; start < rows.length; start += ROWS_PER_TASK) {
      await nextTask();
      const slice = rows.slice(start, start + ROWS_PER_TASK).map((row) => row.outerHTML);
      const [converted] = tablesOf(convert(`<table><tbody>${slice.join('')}</tbody></table>`));
      table.body.push(...(converted?.body ?? []));
    }
  }
  fitTables(content);
  return { content, pageSize, pageMargins: [36, 36, 36, 36], defaultStyle: { fontSize: 10 }, styles: CLASS_STYLES };
}

export async function htmlToPdf(html: string, pageSize: 'A4'): Promise<Blob> {
  // The HTML was most likely rendered in this task: the page answers before it is read.
  await nextTask();
  return new Blob([await layOut(await pdfDefinition(html, pageSize))], { type: 'application/pdf' });
}
