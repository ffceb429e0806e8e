// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { cleanOfficeHtml } from './officePaste.js';

// The fake bullet goes with its whole span, nested blanks included, because that span is styled
// `mso-list:Ignore`; the paragraph's own `mso-list:l0 …` only loses the declaration. `o:p` is
// removed outright, whereas `w:sdt` gives way to its children.
test.each([
  {
    name: 'Word paragraph markup and empty o:p',
    pasted: '<p class="MsoNormal" style="margin-bottom:0cm;mso-line-height-alt:12pt">Budget<o:p></o:p></p>',
    clean: '<p style="margin-bottom:0cm">Budget</p>',
  },
  {
    name: 'conditional comments and document styles',
    pasted: '<html xmlns:o="urn:schemas-microsoft-com:office:office"><head><style>p.MsoNormal{margin:0}</style></head><body><!--[if gte mso 9]><xml><w:WordDocument></w:WordDocument></xml><![endif]--><p>Text</p></body></html>',
    clean: '<p>Text</p>',
  },
  {
    name: 'fake list bullets',
    pasted: '<p class="MsoListParagraph" style="mso-list:l0 level1 lfo1"><span style="mso-list:Ignore">·<span>&nbsp;&nbsp;</span></span>Item</p>',
    clean: '<p>Item</p>',
  },
  {
    name: 'formatting that is not Word-specific',
    pasted: '<p class="MsoNormal"><b><span style="color:red;mso-bidi-font-weight:normal">Bold red</span></b></p>',
    clean: '<p><b><span style="color:red">Bold red</span></b></p>',
  },
  {
    name: 'Word wrappers unwrapped, keeping their text',
    pasted: '<p class="MsoNormal"><w:sdt>Inside</w:sdt></p>',
    clean: '<p>Inside</p>',
  },
])('$name', ({ pasted, clean }) => {
  // Compares exact strings, so even an emptied `style=""` left behind would fail.
  expect(cleanOfficeHtml(pasted)).toBe(clean);
});

test('HTML from elsewhere passes unchanged', () => {
  // The comment is the telltale: cleaning removes comments, so its survival shows the HTML was
  // returned before any parsing.
  const html = '<p class="note" style="color: red"><!-- kept -->Hello</p>';
  expect(cleanOfficeHtml(html)).toBe(html);
});
