import createDOMPurify from 'dompurify';
import type { Config, DOMPurify } from 'dompurify';

// Only the rich-text field's own video embeds may frame another page.
const VIDEO_EMBED = /^https:\/\/www\.youtube(?:-nocookie)?\.com\/embed\//;
const DATA_PICTURE = /^data:image\/[\w.+-]+[;,]/i;

const config: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['target', 'allowfullscreen', 'frameborder', 'allow'],
  // Stored HTML is content, not page furniture: no page-wide styles and no forms that could pass for ours.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
};

let purifier: DOMPurify | undefined;

function configured(): DOMPurify {
  if (purifier) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'iframe' && !VIDEO_EMBED.test((node as Element).getAttribute('src') ?? '')) {
      node.parentNode?.removeChild(node);
    }
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    const src = node.getAttribute('src');
    if (src !== null && src.trim().toLowerCase().startsWith('data:') && !DATA_PICTURE.test(src.trim())) node.removeAttribute('src');
    if (node.tagName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer nofollow');
    if (node.tagName === 'IFRAME') node.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation allow-popups');
  });
  purifier = instance;
  return instance;
}

/** Stored HTML made safe to insert into a page: no scripts, event attributes or `javascript:` addresses. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return configured().sanitize(html, config);
}
