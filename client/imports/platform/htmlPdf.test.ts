// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { pdfDefinition } from './htmlPdf.js';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// Every node of the converted document, depth first.
function nodes(content: unknown): Record<string, unknown>[] {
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
])('$case', ({ html, image, text }) => {
  const found = nodes(pdfDefinition(html, 'A4').content);
  expect(found.find((node) => typeof node.image === 'string')?.image).toBe(image);
  if (text) expect(found.some((node) => node.text === text)).toBe(true);
});

test('icons are drawn at the text size in the colour around them, and dividers as rules', () => {
  const html = '<span style="color: #52c41a"><svg viewBox="0 0 10 10" width="1em" height="1em" fill="currentColor"><path d="M0 0h10v10z"></path></svg></span><div class="ant-divider"></div>';
  const found = nodes(pdfDefinition(html, 'A4').content);
  const icon = found.find((node) => typeof node.svg === 'string')?.svg as string;
  expect(icon).toMatch(/width="9"/);
  expect(icon).toMatch(/fill="rgb\(82, 196, 26\)"/);
  expect(found.some((node) => node.nodeName === 'HR')).toBe(true);
});
