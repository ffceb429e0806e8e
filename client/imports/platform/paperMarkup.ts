// The report's markup, drawn for a screen, made fit for the PDF converter before it reads it.
import type { Style } from 'pdfmake/interfaces';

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
export const CLASS_STYLES: Record<string, Style> = {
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

export function prepareForPaper(page: Document): void {
  keepEmbeddablePictures(page.body);
  drawIcons(page.body);
  drawDividers(page);
  keepStyledClasses(page.body);
  unwrapBareBlocks(page.body);
}
