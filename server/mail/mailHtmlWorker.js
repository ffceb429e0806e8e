// Sanitises stored HTML for e-mail in a worker thread: the DOM parser's time grows with the square of
// the nesting depth, so the host bounds each piece of work in time and can end this thread at once.
// Plain JavaScript, since a worker thread loads its file without the TypeScript loader of the tests.
import { parentPort } from 'node:worker_threads';
import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';

const purify = createDOMPurify(new JSDOM('').window);
const DATA_PICTURE = /^data:image\/[\w.+-]+[;,]/i;

// Mail readers run no scripts and frame nothing; what they would show as a broken box goes too.
const config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'video', 'audio', 'source', 'track', 'link', 'meta', 'base'],
  RETURN_DOM: true,
};

purify.addHook('afterSanitizeAttributes', (node) => {
  const src = node.getAttribute('src');
  if (src !== null && src.trim().toLowerCase().startsWith('data:') && !DATA_PICTURE.test(src.trim())) node.removeAttribute('src');
});

const BLOCKS = new Set(['P', 'DIV', 'LI', 'TR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE', 'UL', 'OL', 'TABLE', 'HR']);

// The text part of the e-mail: the words in reading order, a line per block, links with their address.
function plainText(root) {
  const out = [];
  const walk = (node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === 3) out.push(child.data.replace(/\s+/g, ' '));
      if (child.nodeType !== 1) continue;
      if (child.tagName === 'BR') out.push('\n');
      walk(child);
      const href = child.tagName === 'A' ? child.getAttribute('href') : null;
      if (href && href !== child.textContent) out.push(` (${href})`);
      if (BLOCKS.has(child.tagName)) out.push('\n');
    }
  };
  walk(root);
  return out
    .join('')
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

parentPort.on('message', ({ id, html }) => {
  try {
    const body = purify.sanitize(html, config);
    parentPort.postMessage({ id, html: body.innerHTML, text: plainText(body) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
