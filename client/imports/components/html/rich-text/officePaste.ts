const OFFICE_MARKS = /urn:schemas-microsoft-com|class="?Mso|<o:p[\s>]|mso-/i;
const DROPPED = 'style, meta, link, title, xml';

/**
 * Word-processor HTML carries its own markup (`o:p`, `Mso` classes, `mso-` styles, conditional comments,
 * fake list bullets); strip it so a paste keeps the text and its plain formatting only.
 */
export function cleanOfficeHtml(html: string): string {
  if (!OFFICE_MARKS.test(html)) return html;
  const doc = new DOMParser().parseFromString(html, 'text/html');

  const comments = doc.createTreeWalker(doc.body, NodeFilter.SHOW_COMMENT);
  const found: Node[] = [];
  while (comments.nextNode()) found.push(comments.currentNode);
  for (const comment of found) comment.parentNode?.removeChild(comment);

  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const style = el.getAttribute('style') ?? '';
    if (/mso-list\s*:\s*ignore/i.test(style) || el.matches(DROPPED)) {
      el.remove();
      continue;
    }
    if (el.tagName.includes(':')) {
      if (/^(o:p|v:)/i.test(el.tagName)) el.remove();
      else el.replaceWith(...Array.from(el.childNodes));
      continue;
    }
    if (/^Mso/.test(el.getAttribute('class') ?? '')) el.removeAttribute('class');
    if (style) {
      const kept = style
        .split(';')
        .map((declaration) => declaration.trim())
        .filter((declaration) => declaration !== '' && !/^mso-/i.test(declaration));
      if (kept.length) el.setAttribute('style', kept.join('; '));
      else el.removeAttribute('style');
    }
  }
  return doc.body.innerHTML;
}
