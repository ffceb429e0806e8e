// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { sanitizeHtml } from './sanitize.js';

/**
 * A picture address that has to come through sanitising unaltered.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Its host and path fit the one pattern `expectHarmless` allows for frames.
 */
const VIDEO = 'https://www.youtube-nocookie.com/embed/EkRHhOCdZjw';

/**
 * Lets the tests judge the elements and attributes a parser builds from the output, not its raw
 * text.
 */
const parse = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
};

// What no sanitised output may hold, whatever came in.
function expectHarmless(html: string) {
  // Visits every element at any depth. The checks describe properties of the output, so they hold
  // whether the sanitiser drops an element, unwraps it or only strips its attributes.
  for (const el of parse(html).querySelectorAll('*')) {
    // `localName` carries no namespace prefix, so a script inside an svg is caught like any other.
    expect(['script', 'object', 'embed', 'form', 'input', 'style', 'base', 'meta', 'link']).not.toContain(el.localName);
    // Frames are not banned outright, but each must load a YouTube embed over https. One without a
    // `src` fails too, since null matches no pattern.
    if (el.localName === 'iframe') expect(el.getAttribute('src')).toMatch(/^https:\/\/www\.youtube(-nocookie)?\.com\/embed\//);
    for (const attr of el.attributes) {
      // Matches by prefix rather than by a list of known events, so any attribute beginning with
      // 'on' fails.
      expect(attr.name).not.toMatch(/^on/i);
      // Blanks and control characters are taken out first because browsers ignore tabs and line
      // breaks within an address: 'jav', a tab and 'ascript:' would still run as `javascript:`.
      expect(attr.value.replace(/[\s\u0000-\u001f]/g, '')).not.toMatch(/^(javascript|vbscript):/i);
      // Looks only at attributes that load, link or submit something, so a `title` that happens to
      // begin with 'data:' is no failure. In these attributes a data address is allowed only on an
      // `img`, and only with an image type.
      if (/^(src|href|xlink:href|action|formaction|data)$/i.test(attr.name) && /^\s*data:/i.test(attr.value)) {
        expect(el.localName).toBe('img');
        expect(attr.value).toMatch(/^data:image\//);
      }
    }
  }
}

describe('hostile input', () => {
  // Rows with a `text` also require the readable words to survive. The others ask for harmless
  // output only, so an empty result passes.
  test.each([
    { name: 'script element', html: '<p>Hi</p><script>alert(1)</script>', text: 'Hi' },
    { name: 'event attribute on a picture', html: '<img src="x" onerror="alert(1)">' },
    { name: 'event attribute in capitals', html: '<p ONCLICK="alert(1)" OnMouseOver="alert(1)">Go</p>', text: 'Go' },
    { name: 'javascript: link', html: '<a href="javascript:alert(1)">Go</a>', text: 'Go' },
    { name: 'javascript: link in mixed case', html: '<a href="JaVaScRiPt:alert(1)">Go</a>', text: 'Go' },
    { name: 'javascript: link hidden by a tab entity', html: '<a href="jav&#x09;ascript:alert(1)">Go</a>', text: 'Go' },
    { name: 'javascript: link with leading blanks', html: '<a href="  \njavascript:alert(1)">Go</a>', text: 'Go' },
    { name: 'vbscript: link', html: '<a href="vbscript:msgbox(1)">Go</a>', text: 'Go' },
    { name: 'data: page as a link', html: '<a href="data:text/html,<script>alert(1)</script>">Go</a>', text: 'Go' },
    { name: 'data: page as a picture', html: '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">' },
    { name: 'svg with onload', html: '<svg onload="alert(1)"><circle r="1"></circle></svg>' },
    { name: 'script inside svg', html: '<svg><script>alert(1)</script></svg>' },
    { name: 'javascript: in an svg link', html: '<svg><a xlink:href="javascript:alert(1)"><text>Go</text></a></svg>' },
    { name: 'math link', html: '<math><mi xlink:href="javascript:alert(1)">x</mi></math>' },
    { name: 'frame of another site', html: '<iframe src="https://evil.example/"></iframe>' },
    { name: 'frame of a javascript: address', html: '<iframe src="javascript:alert(1)"></iframe>' },
    { name: 'frame with its own document', html: '<iframe srcdoc="<script>alert(1)</script>"></iframe>' },
    { name: 'object and embed', html: '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">' },
    { name: 'form posing as ours', html: '<form action="https://evil.example/"><input name="password"><button>Sign in</button></form>' },
    { name: 'page-wide style', html: '<style>body { display: none }</style><p>Shown</p>', text: 'Shown' },
    { name: 'base and meta', html: '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">' },
    { name: 'markup breaking out of noscript', html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>' },
    { name: 'markup breaking out of a comment', html: '<!--><img src=x onerror=alert(1)>-->' },
    { name: 'formaction on a button', html: '<button formaction="javascript:alert(1)">Go</button>' },
  ])('$name', ({ html, text }) => {
    const out = sanitizeHtml(html);
    // Runs for every row, whatever the row is named after, so input aimed at one rule is tested
    // against all of them.
    expectHarmless(out);
    // Reads the parsed text, so the word must be visible content and not just part of some
    // attribute.
    if (text) expect(parse(out).textContent).toContain(text);
  });
});

describe('what the rich-text field writes survives', () => {
  // The samples use markup the field's extensions deal in, such as inline `text-align`, `span`
  // styles and paragraphs inside list items and table cells. A sanitiser rule that drops one of
  // these would cost users their formatting.
  test.each([
    { name: 'a picture as a data address', html: `<p>Plan</p><img src="${PNG}" width="120">` },
    { name: 'formatting', html: '<p style="text-align: center;"><strong>B</strong><em>I</em><u>U</u><s>S</s><sub>2</sub><sup>3</sup></p>' },
    { name: 'text styles', html: '<p><span style="color: rgb(255, 0, 0); font-size: 20px; font-family: Georgia;">Red</span></p>' },
    { name: 'lists and quotes', html: '<ol><li><p>One</p></li></ol><ul><li><p>Two</p></li></ul><blockquote><p>Q</p></blockquote><hr>' },
    { name: 'a table', html: '<table><tbody><tr><th><p>H</p></th></tr><tr><td colspan="1"><p>C</p></td></tr></tbody></table>' },
    { name: 'a plain link', html: '<p><a href="https://example.org/agenda">Agenda</a></p>' },
  ])('$name', ({ html }) => {
    // Both sides go through `parse`, so mere differences in how the HTML is written out cancel,
    // while a lost element, attribute or style still shows.
    expect(parse(sanitizeHtml(html)).innerHTML).toBe(parse(html).innerHTML);
  });

  test('a link opening a new tab keeps its target and cannot reach back to the page', () => {
    const link = parse(sanitizeHtml('<a href="https://example.org" target="_blank">x</a>')).querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.org');
    expect(link?.getAttribute('target')).toBe('_blank');
    // The input has no `rel`, so the sanitiser must add it. `toContain` leaves room for further
    // tokens beside 'noopener'.
    expect(link?.getAttribute('rel')).toContain('noopener');
  });

  test('a video embed stays, sandboxed', () => {
    // Wrapped in the `data-youtube-video` div as the video extension writes it; the query looks
    // only for the frame inside.
    const frame = parse(sanitizeHtml(`<div data-youtube-video=""><iframe src="${VIDEO}" allowfullscreen="true"></iframe></div>`)).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(VIDEO);
    // The input frame has no `sandbox`, so sanitising must add one, and it must still permit
    // scripts, without which the player would not run.
    expect(frame?.getAttribute('sandbox')).toContain('allow-scripts');
  });

  // Callers may pass a missing value directly: undefined and null give an empty string, just as ''
  // does.
  test.each([{ html: undefined }, { html: null }, { html: '' }])('absent HTML ($html) gives the empty text', ({ html }) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});
