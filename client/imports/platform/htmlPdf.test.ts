// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { pdfDefinition, ROWS_PER_TASK } from './htmlPdf.js';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// Every node of the converted document, depth first.
function nodes(content: unknown): Record<string, unknown>[] {
  // Arrays are flattened, and strings and missing keys end the walk, so plain text is seen only
  // through the node that holds it. Only stacks, texts, columns and table bodies are entered;
  // nodes under other keys, such as lists, are not found.
  if (Array.isArray(content)) return content.flatMap(nodes);
  if (!content || typeof content !== 'object') return [];
  const node = content as Record<string, unknown>;
  return [node, ...nodes(node.stack), ...nodes(node.text), ...nodes(node.columns), ...nodes((node.table as { body?: unknown } | undefined)?.body)];
}

test.each([
  { case: 'a picture from another site', html: '<img src="https://tracker.example.org/p.png" alt="a tracker">', image: undefined, text: 'a tracker' },
  { case: 'a picture the library cannot draw', html: '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="a gif">', image: undefined, text: 'a gif' },
  { case: 'a PNG whose bytes are not one', html: '<img src="data:image/png;base64,R0lGODlhAQABAAAAACw=" alt="a mislabelled gif">', image: undefined, text: 'a mislabelled gif' },
  { case: 'a PNG carried in the page', html: `<img src="${PNG}" alt="a plan">`, image: PNG, text: undefined },
])('$case', async ({ html, image, text }) => {
  const found = nodes((await pdfDefinition(html, 'A4')).content);
  // Where `image` is undefined, this passes only if no node at all carries a picture.
  expect(found.find((node) => typeof node.image === 'string')?.image).toBe(image);
  // A picture left out must leave its alt text in its place.
  if (text) expect(found.some((node) => node.text === text)).toBe(true);
});

test('icons are drawn at the text size in the colour around them, and dividers as rules', async () => {
  // The icon names no colour of its own: `currentColor` has to be resolved from the span, where
  // #52c41a is 82, 196, 26 in decimal.
  const html = '<span style="color: #52c41a"><svg viewBox="0 0 10 10" width="1em" height="1em" fill="currentColor"><path d="M0 0h10v10z"></path></svg></span><div class="ant-divider"></div>';
  const found = nodes((await pdfDefinition(html, 'A4')).content);
  const icon = found.find((node) => typeof node.svg === 'string')?.svg as string;
  expect(icon).toMatch(/width="9"/);
  expect(icon).toMatch(/fill="rgb\(82, 196, 26\)"/);
  expect(found.some((node) => node.nodeName === 'HR')).toBe(true);
});

/**
 * A cell's text may be a string, a list of nodes or a stack of them, so the parts are gathered
 * recursively and joined with nothing between. A bare string within a list adds nothing, as only
 * nodes are read.
 */
const cellText = (cell: unknown): string => {
  const node = cell as { text?: unknown; stack?: unknown[] };
  if (typeof node.text === 'string') return node.text;
  return [...(Array.isArray(node.text) ? node.text : []), ...(node.stack ?? [])].map(cellText).join('');
};

// With 200 rows to a task, the long case has 401 rows, read as 200, 200 and 1; the short one is
// converted whole with the page.
test.each([
  { case: 'a short table', rows: 3 },
  { case: 'a table read a slice at a time, its last slice short', rows: ROWS_PER_TASK * 2 + 1 },
])('$case keeps every row in order with its cells, its heading on every page and no row split', async ({ rows }) => {
  // The colour sits inside each row, so an icon that lost it when its row was converted in a later
  // slice would show up below.
  const body = Array.from({ length: rows }, (_, i) => `<tr class="ant-table-row"><td class="ant-table-cell">Owner ${i}</td><td><span style="color: #52c41a"><svg viewBox="0 0 10 10"><path d="M0 0h10v10z"></path></svg></span></td></tr>`);
  // A stored description's table ahead of it, carrying settings for the converter of its own.
  const stored = `<table data-pdfmake='{"rowsAt":0,"rowsOf":0}'><tbody><tr><td>Stored</td></tr></tbody></table>`;
  // Because the stored table comes first, the long table's rows land in the right one only if it
  // is found by its mark and not by its position.
  const html = `${stored}<div class="ant-table-wrapper"><div><table><thead><tr><th>Name</th><th>Joined</th></tr></thead><tbody>${body.join('')}</tbody></table></div></div><p>After the table</p>`;
  let answered = false;
  // This timer can fire only if the conversion gives up its task. The short table awaits promises
  // alone, which run before any timer, so the flag stays false there.
  setTimeout(() => (answered = true), 0);
  const definition = await pdfDefinition(html, 'A4');
  // `others` has to be empty: the tables built around each slice only lend their rows and must not
  // stay in the document.
  const [storedTable, table, ...others] = nodes(definition.content).flatMap((node) => (node.table ? [node.table as { body: unknown[][]; headerRows: number; dontBreakRows: boolean }] : []));
  expect(others).toEqual([]);
  expect(storedTable?.body.map((row) => cellText(row[0]))).toEqual(['Stored']);
  expect(table?.body.map((row) => cellText(row[0]))).toEqual(['Name', ...Array.from({ length: rows }, (_, i) => `Owner ${i}`)]);
  const icons = table?.body.slice(1).map((row) => nodes(row[1]).find((node) => typeof node.svg === 'string')?.svg);
  // The heading row has no icon, so it is skipped.
  expect(icons?.every((svg) => typeof svg === 'string' && svg.includes('fill="rgb(82, 196, 26)"'))).toBe(true);
  expect([table?.headerRows, table?.dontBreakRows]).toEqual([1, true]);
  expect(nodes(definition.content).some((node) => node.text === 'After the table')).toBe(true);
  // The page's other work runs while a long table is read.
  expect(answered).toBe(rows > ROWS_PER_TASK);
});
