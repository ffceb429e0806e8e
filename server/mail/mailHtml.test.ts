/*
 * Checks what the sanitizer lets through, the plain text it derives, and the limits that keep
 * heavy HTML from holding up the server. The first group shares one sanitizer with default limits,
 * and with it one worker; the tests of limits make their own with small values and close it
 * themselves.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { MailHtmlError, MailHtmlSanitizer } from './mailHtml.js';

const sanitizer = new MailHtmlSanitizer();
afterAll(() => sanitizer.close());

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

describe('HTML made safe for e-mail', () => {
  // The results are compared exactly, so a case also shows what stays: a link loses only its
  // address, a picture keeps its alt text, and a form leaves its button's label behind.
  test.each([
    { case: 'a script', html: '<p>Levies</p><script>alert(1)</script>', safe: '<p>Levies</p>' },
    { case: 'an event attribute on a picture, whose data address stays', html: `<img src="${PICTURE}" onerror="alert(1)">`, safe: `<img src="${PICTURE}">` },
    { case: 'a data address that is no picture', html: '<img src="data:text/html;base64,PHNjcmlwdD4=" alt="x">', safe: '<img alt="x">' },
    { case: 'a javascript: link', html: '<a href="javascript:alert(1)">Agenda</a>', safe: '<a>Agenda</a>' },
    { case: 'an https link', html: '<a href="https://example.org/agenda.pdf">Agenda</a>', safe: '<a href="https://example.org/agenda.pdf">Agenda</a>' },
    { case: 'a framed video', html: '<p>Watch</p><iframe src="https://www.youtube.com/embed/abc"></iframe>', safe: '<p>Watch</p>' },
    { case: 'a vector drawing with a script', html: '<svg><script>alert(1)</script><circle r="4"></circle></svg><p>x</p>', safe: '<p>x</p>' },
    { case: 'a page-wide style', html: '<style>body { display: none }</style><p>x</p>', safe: '<p>x</p>' },
    { case: 'a form', html: '<form action="https://evil.example"><input name="password"><button>Go</button></form><p>x</p>', safe: 'Go<p>x</p>' },
    { case: 'alignment and a table', html: '<p style="text-align: center">c</p><table><tbody><tr><td>1</td></tr></tbody></table>', safe: '<p style="text-align: center">c</p><table><tbody><tr><td>1</td></tr></tbody></table>' },
  ])('$case', async ({ html, safe }) => {
    expect((await sanitizer.sanitize(html)).html).toBe(safe);
  });

  // Paragraphs, list items and br end a line, runs of spaces shrink to one, entities are decoded,
  // and a link's address follows its words in brackets.
  test.each([
    { html: '<p>One</p><p>Two <a href="https://x.org/">site</a></p><ul><li>a</li><li>b</li></ul>', text: 'One\nTwo site (https://x.org/)\na\nb' },
    { html: '<p>Line<br>break</p><p>  spaced   out </p>', text: 'Line\nbreak\nspaced out' },
    { html: '<p>Tom &amp; Jerry &lt;3</p>', text: 'Tom & Jerry <3' },
    { html: '', text: '' },
  ])('$html reads as text "$text"', async ({ html, text }) => {
    expect((await sanitizer.sanitize(html)).text).toBe(text);
  });
});

describe('HTML that would hold the server', () => {
  test('nesting too deep to sanitise in time is refused, and the next text is sanitised as usual', async () => {
    // The limit counts the worker's start too, so it is generous enough for a start on a loaded machine.
    const bounded = new MailHtmlSanitizer({ timeLimitMs: 4_000 });
    // The 20,000 tags are within the default limit of 50,000, so the text passes the count and
    // reaches the worker. None is closed, so each div lies inside the one before.
    await expect(bounded.sanitize('<div>'.repeat(20_000))).rejects.toThrow(MailHtmlError);
    // The refusal above ended the worker, so this call also proves that a new one is started.
    await expect(bounded.sanitize('<p>Agenda</p>')).resolves.toEqual({ html: '<p>Agenda</p>', text: 'Agenda' });
    await bounded.close();
  });

  // One <b>x</b> holds two "<", so five make exactly the 10 allowed; the extra "<" is the
  // eleventh, although it opens no tag.
  test.each([
    { case: 'at the tag limit', html: '<b>x</b>'.repeat(5), refused: false },
    { case: 'past the tag limit', html: '<b>x</b>'.repeat(5) + '<', refused: true },
  ])('a text $case is refused: $refused', async ({ html, refused }) => {
    const small = new MailHtmlSanitizer({ maxTags: 10 });
    const answer = small.sanitize(html);
    if (refused) await expect(answer).rejects.toThrow(MailHtmlError);
    else await expect(answer).resolves.toEqual({ html: '<b>x</b>'.repeat(5), text: 'xxxxx' });
    // In the refused case no worker was ever started, and close has nothing to end.
    await small.close();
  });

  test('texts past the waiting limit are refused at once', async () => {
    const small = new MailHtmlSanitizer({ maxWaiting: 1 });
    // The first text goes straight to the worker, the second takes the one waiting place and the
    // third finds it full. The texts must differ, since a repeated one would be answered from the
    // cache, and the calls follow each other without an await so that none finishes in between.
    const answers = [small.sanitize('<p>1</p>'), small.sanitize('<p>2</p>'), small.sanitize('<p>3</p>')];
    const settled = await Promise.allSettled(answers);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    await small.close();
  });
});
