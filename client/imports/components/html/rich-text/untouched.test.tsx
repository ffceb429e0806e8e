// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import '../../layouts/testing/jsdom.js';
import RichTextEditor from './RichTextEditor.js';

// An editor left mounted by one row would be found first by the next row's `.ProseMirror` query.
afterEach(cleanup);

/**
 * Waits 20 ms of real time inside `act`, so that updates set off by the focus are applied before
 * anything is checked.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

// Clicking into the field rewrites some HTML in the editor's own form; that is no change of the text.
test.each([
  { html: '<ul><li>Budget</li></ul>', rewritten: true },
  { html: '<table><tr><td>Levy</td></tr></table>', rewritten: true },
  { html: '<img src="data:image/png;base64,AAAA">', rewritten: true },
  { html: 'Plain text', rewritten: false },
  { html: '<p>Agenda</p>', rewritten: false },
  { html: '', rewritten: false },
])('$html: focusing hands back the starting HTML or nothing (rewritten on focus: $rewritten)', async ({ html, rewritten }) => {
  const onChange = vi.fn<(html: string) => void>();
  render(<RichTextEditor initialHtml={html} label="Description" onChange={onChange} />);
  const area = document.querySelector<HTMLElement>('.ProseMirror');
  if (!area) throw new Error('no editor');
  area.focus();
  fireEvent.focus(area);
  fireEvent.click(area);
  await settle();
  // Needed beside the loop below, which passes without checking anything when `onChange` was not
  // called.
  expect(onChange.mock.calls.length > 0).toBe(rewritten);
  // Every call must carry the starting HTML exactly, although the editor's own form of it differs
  // in the rewritten rows.
  for (const [handedBack] of onChange.mock.calls) expect(handedBack).toBe(html);
});
