import htmlToPdfmake from 'html-to-pdfmake';
import type { Content, Style, Table, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { LayoutAnswer } from './pdfLayoutWorker.js';

// The library's pictures are only those it can embed itself: a PNG or JPEG carried in the page, whose
// first bytes say it is one (a picture it can't read would fail the whole document).
const EMBEDDABLE_PICTURE = /^data:image\/(?:png;base64,iVBORw0KGgo|jpe?g;base64,\/9j\/)/;

// A picture from elsewhere would make the library fetch it (and fail the whole document when it can't);
// one in another format it can't draw. Either leaves its alternative text.
function keepEmbeddablePictures(body: HTMLElement): void {
  for (const picture of body.querySelectorAll('img')) {
    if (!EMBEDDABLE_PICTURE.test(picture.getAttribute('src') ?? '')) picture.replaceWith(picture.alt);
  }
}

// Icons are sized and coloured by a stylesheet the library doesn't read (1em, currentColor): drawn at the
// text's size in the colour set around them, as on screen.
function drawIcons(body: HTMLElement): void {
  for (const icon of body.querySelectorAll('svg')) {
    const colour = icon.closest<HTMLElement>('[style*="color"]')?.style.color || '#000000';
    icon.setAttribute('width', '9');
    icon.setAttribute('height', '9');
    icon.setAttribute('fill', colour);
  }
}

// The screen kit's dividers are empty blocks that its stylesheet draws; on paper they are rules.
function drawDividers(page: Document): void {
  for (const divider of page.body.querySelectorAll('.ant-divider')) divider.replaceWith(page.createElement('hr'));
}

// The screen kit's classes that carry meaning on paper: titles and figures.
const CLASS_STYLES: Record<string, Style> = {
  'ant-card-head-title': { bold: true, fontSize: 12 },
  'ant-statistic-title': { color: '#595959' },
  'ant-statistic-content': { bold: true },
};

// Only the classes that the paper's styles name are kept: each other one would be carried by every node
// below it and looked up again for every line the library lays out.
function keepStyledClasses(body: HTMLElement): void {
  for (const element of body.querySelectorAll('[class]')) {
    const kept = [...element.classList].filter((name) => name in CLASS_STYLES);
    if (kept.length > 0) element.setAttribute('class', kept.join(' '));
    else element.removeAttribute('class');
  }
}

// A block that only wraps another adds nothing on paper, but the converter reads every wrapper around each
// cell of a table again for the cell: the screen kit's tables sit in six of them.
function unwrapBareBlocks(body: HTMLElement): void {
  for (const block of [...body.querySelectorAll('div')].reverse()) {
    const [only] = block.children;
    if (block.attributes.length === 0 && block.childNodes.length === 1 && only) block.replaceWith(only);
  }
}

// Every node of the converted document that may hold others, depth first.
function* containers(content: unknown): Generator<Record<string, unknown>> {
  if (Array.isArray(content)) {
    for (const item of content) yield* containers(item);
  } else if (content && typeof content === 'object') {
    const node = content as Record<string, unknown>;
    yield node;
    yield* containers(node.stack);
    yield* containers(node.columns);
    if (Array.isArray(node.text)) yield* containers(node.text);
    yield* containers((node.table as Table | undefined)?.body);
  }
}

// A table of thousands of rows laid out as paper wants it: its heading row again on every page, no row
// split over two, and the page's width shared out among its columns rather than measured from every cell.
function fitTables(content: Content): void {
  for (const node of containers(content)) {
    const table = node.table as Table | undefined;
    if (!table) continue;
    const [first = []] = table.body;
    const headed = first.length > 0 && first.every((cell) => (cell as { nodeName?: string }).nodeName === 'TH');
    Object.assign(table, { headerRows: headed ? 1 : 0, dontBreakRows: true, widths: first.map(() => '*') });
  }
}

// Headings and tables sized for a page rather than a screen.
const STYLES = {
  h3: { fontSize: 16, bold: true, marginBottom: 4 },
  h4: { fontSize: 14, bold: true, marginTop: 8, marginBottom: 4 },
  h5: { fontSize: 12, bold: true, marginBottom: 4 },
  th: { bold: true, fillColor: '#EEEEEE' },
  table: { marginBottom: 6 },
};

// The HTML as a document of the library's own: real text in embedded fonts, on pages of the given size.
export function pdfDefinition(html: string, pageSize: 'A4', view: Window & typeof globalThis = window): TDocumentDefinitions {
  const page = new view.DOMParser().parseFromString(html, 'text/html');
  keepEmbeddablePictures(page.body);
  drawIcons(page.body);
  drawDividers(page);
  keepStyledClasses(page.body);
  unwrapBareBlocks(page.body);
  const content = htmlToPdfmake(page.body.innerHTML, { window: view, defaultStyles: STYLES, removeExtraBlanks: true, removeTagClasses: true }) as Content;
  fitTables(content);
  return { content, pageSize, pageMargins: [36, 36, 36, 36], defaultStyle: { fontSize: 10 }, styles: CLASS_STYLES };
}

// The layout runs on a thread of its own, which fetches the library itself; where there are no threads
// (a test's page) the same layout runs here.
function layOut(definition: TDocumentDefinitions): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof Worker === 'undefined') return import('./pdfLayout.js').then(({ pdfBytes }) => pdfBytes(definition));
  const thread = new Worker(new URL('./pdfLayoutWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array<ArrayBuffer>>((resolve, reject) => {
    thread.onmessage = ({ data }: MessageEvent<LayoutAnswer>) => (data.ok ? resolve(data.pdf) : reject(new Error(data.message)));
    thread.onerror = (event) => reject(new Error(event.message || 'The PDF thread failed to start'));
    thread.postMessage(definition);
  }).finally(() => thread.terminate());
}

export async function htmlToPdf(html: string, pageSize: 'A4'): Promise<Blob> {
  return new Blob([await layOut(pdfDefinition(html, pageSize))], { type: 'application/pdf' });
}
