// The tables of a converted document: found wherever they are nested, and laid out as paper wants them.
import type { Content, Table, TableCell } from 'pdfmake/interfaces';

// Every node of the converted document that may hold others, depth first.
export function* nodesOf(content: unknown): Generator<Record<string, unknown>> {
  if (Array.isArray(content)) {
    for (const item of content) yield* nodesOf(item);
  } else if (content && typeof content === 'object') {
    const node = content as Record<string, unknown>;
    yield node;
    yield* nodesOf(node.stack);
    yield* nodesOf(node.columns);
    if (Array.isArray(node.text)) yield* nodesOf(node.text);
    yield* nodesOf((node.table as Table | undefined)?.body);
  }
}

export function* tablesOf(content: unknown): Generator<Table> {
  for (const node of nodesOf(content)) if (node.table) yield node.table as Table;
}

const isHeading = (cell: TableCell) => (cell as { nodeName?: string }).nodeName === 'TH';

// A table of many pages laid out as paper wants it: its heading row again on every page, no row split over
// two. Its widths stay measured from the cells: star widths would give every column the width of the one
// with the longest word (an e-mail address) and run the table off the page.
export function fitTables(content: Content): void {
  for (const table of tablesOf(content)) {
    const [first = []] = table.body;
    Object.assign(table, { headerRows: first.length > 0 && first.every(isHeading) ? 1 : 0, dontBreakRows: true });
  }
}
