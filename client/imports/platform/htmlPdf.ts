import htmlToPdfmake from 'html-to-pdfmake';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { pdfBytes } from './pdfLayout.js';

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
const CLASS_STYLES = {
  'ant-card-head-title': { bold: true, fontSize: 12 },
  'ant-statistic-title': { color: '#595959' },
  'ant-statistic-content': { bold: true },
};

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
  const content = htmlToPdfmake(page.body.innerHTML, { window: view, defaultStyles: STYLES, removeExtraBlanks: true }) as Content;
  return { content, pageSize, pageMargins: [36, 36, 36, 36], defaultStyle: { fontSize: 10 }, styles: CLASS_STYLES };
}

export async function htmlToPdf(html: string, pageSize: 'A4'): Promise<Blob> {
  return new Blob([await pdfBytes(pdfDefinition(html, pageSize))], { type: 'application/pdf' });
}
