// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import '../../../layouts/testing/jsdom.js';
import RichTextEditor from '../../../html/rich-text/RichTextEditor.js';
import { untouchedRichText } from './untouchedRichText.js';

afterEach(cleanup);

// Whatever the field hands back when the organiser only clicks into it is what this function foresees.
test.each([
  { html: '<ul><li>Budget</li></ul>', rewritten: true },
  { html: '<table><tr><td>Levy</td></tr></table>', rewritten: true },
  { html: '<img src="data:image/png;base64,AAAA">', rewritten: true },
  { html: 'Plain text', rewritten: false },
  { html: '<p>Agenda</p>', rewritten: false },
  { html: '', rewritten: false },
])('$html, rewritten on focus: $rewritten', async ({ html, rewritten }) => {
  const onChange = vi.fn<(html: string) => void>();
  render(<RichTextEditor initialHtml={html} onChange={onChange} />);
  const area = document.querySelector<HTMLElement>('.ProseMirror');
  if (!area) throw new Error('no editor');
  area.focus();
  fireEvent.focus(area);
  fireEvent.click(area);
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(onChange.mock.calls.length > 0).toBe(rewritten);
  for (const [handedBack] of onChange.mock.calls) expect(handedBack).toBe(untouchedRichText(html));
});
