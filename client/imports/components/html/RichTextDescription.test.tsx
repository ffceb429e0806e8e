// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import '../layouts/testing/jsdom.js';
import { RichTextDescription } from './RichTextDescription.js';

// Loaded ahead so the lazy editor resolves as soon as the field asks for it.
await import('./rich-text/RichTextEditor.js');

// Unmounting comes first, so the field clears its timers while a fake clock, if one is in use, is
// still installed. The real clock then comes back even after a test that failed halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * ProseMirror puts this class on its editable element, so the result is null while the loading
 * block is shown instead.
 */
const editorArea = () => document.querySelector('.ProseMirror');
/**
 * Moves the fake clock inside act, so React has applied what the timers set before the next check.
 * The async form also lets promises settle, which the lazily loaded editor depends on.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * getByRole throws unless exactly one button has this name, so a missing or renamed control fails
 * here.
 */
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

/** Starts a field on a fake clock past its start, then hands the editor a real one. */
async function startField(value: string, dataKey = 'description') {
  const setState = vi.fn<(key: string, html: string) => void>();
  // The clock must be faked before the render, because the field starts its first timer in an
  // effect of that render.
  vi.useFakeTimers();
  render(<RichTextDescription dataKey={dataKey} label="Description" setState={setState} value={value} />);
  await elapse(500);
  vi.useRealTimers();
  // A field that did not start fails here and not later, at some toolbar button.
  expect(editorArea()).not.toBeNull();
  return setState;
}

/**
 * Looks at the newest report alone, so a test need not know how many came before it. With no
 * report at all this is undefined.
 */
const lastChange = (setState: ReturnType<typeof vi.fn>) => setState.mock.calls.at(-1);

describe('start', () => {
  // The empty string is neither undefined nor null, so the field accepts it as its start; a plain
  // truthiness check would leave an empty field loading for ever.
  test('shows the loading block, then after 500 ms an editor on the value; the empty text counts as set', async () => {
    vi.useFakeTimers();
    render(<RichTextDescription dataKey="description" label="Description" setState={() => {}} value="" />);
    expect(screen.getByRole('status').textContent).toBe('Loading');
    expect(editorArea()).toBeNull();
    await elapse(500);
    expect(screen.queryByRole('status')).toBeNull();
    expect(editorArea()?.textContent).toBe('');
  });

  // The 5,000 ms are ten times the start delay, so the field is seen to go on waiting well after
  // its first timer has fired without a value.
  test('without a value it keeps loading; the first value to arrive is taken and later ones are not', async () => {
    vi.useFakeTimers();
    const field = (value?: string) => <RichTextDescription dataKey="description" label="Description" setState={() => {}} value={value} />;
    const { rerender } = render(field());
    await elapse(5_000);
    expect(screen.getByRole('status')).toBeTruthy();

    // The timer already waiting carries no value. This render adds a second one that carries the
    // new text, and both fall due within the next 500 ms.
    rerender(field('<p>Agenda</p>'));
    await elapse(500);
    expect(editorArea()?.textContent).toBe('Agenda');

    // The text is set by now, so the effect returns at once and this value starts no timer.
    // Waiting twice the delay shows that it is not just late.
    rerender(field('<p>Another document</p>'));
    await elapse(1_000);
    expect(editorArea()?.textContent).toBe('Agenda');
  });

  test('a field gone before its start leaves no timer behind', () => {
    vi.useFakeTimers();
    const { unmount } = render(<RichTextDescription dataKey="description" label="Description" setState={() => {}} value="<p>x</p>" />);
    // Proves that a timer was really waiting, without which the count of 0 after the unmount would
    // say nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('changes hand the new HTML back with the key', () => {
  test.each([
    { button: 'Bold', html: '<p><strong>Agenda</strong></p>' },
    { button: 'Italic', html: '<p><em>Agenda</em></p>' },
    { button: 'Underline', html: '<p><u>Agenda</u></p>' },
    { button: 'Strike-through', html: '<p><s>Agenda</s></p>' },
    { button: 'Subscript', html: '<p><sub>Agenda</sub></p>' },
    { button: 'Superscript', html: '<p><sup>Agenda</sup></p>' },
    // The editor keeps a paragraph after a closing block, so there is always somewhere to type.
    { button: 'Ordered list', html: '<ol><li><p>Agenda</p></li></ol><p></p>' },
    { button: 'Unordered list', html: '<ul><li><p>Agenda</p></li></ul><p></p>' },
    { button: 'Quote', html: '<blockquote><p>Agenda</p></blockquote><p></p>' },
  ])('$button', async ({ button, html }) => {
    // The key differs from the helper's default, which shows that the field hands back the key it
    // was given.
    const setState = await startField('<p>Agenda</p>', 'discussion');
    // Marks apply to the selected text; with a bare cursor, Bold would change nothing that is
    // already there.
    press('Select all');
    press(button);
    expect(lastChange(setState)).toEqual(['discussion', html]);
  });

  test('clear formatting, then undo and redo', async () => {
    // Holds two marks and an alignment, since the button removes marks and alignment by separate
    // commands. The string is written just as the editor writes it, so the undo can be compared
    // exactly.
    const formatted = '<p style="text-align: center;"><strong><em>Agenda</em></strong></p>';
    const setState = await startField(formatted);
    press('Select all');
    press('Clear formatting');
    expect(lastChange(setState)).toEqual(['description', '<p>Agenda</p>']);
    // The clearing commands run in one chain and so form one transaction, which is why a single
    // undo brings everything back.
    press('Undo');
    expect(lastChange(setState)).toEqual(['description', formatted]);
    press('Redo');
    expect(lastChange(setState)).toEqual(['description', '<p>Agenda</p>']);
  });

  test('HTML typed in the source view is handed back as it is typed, and the document shows it on leaving the view', async () => {
    const setState = await startField('<p>Agenda</p>');
    press('HTML source');
    const source = screen.getByRole('textbox', { name: 'HTML source' });
    expect((source as HTMLTextAreaElement).value).toBe('<p>Agenda</p>');
    fireEvent.change(source, { target: { value: '<p>New <em>text</em></p>' } });
    // A save made now, with the source still open, must carry the typed HTML.
    expect(lastChange(setState)).toEqual(['description', '<p>New <em>text</em></p>']);
    // Closing the view drops just the source text. The document took the typed HTML on the change
    // event, so the last report stays as it was.
    press('HTML source');
    expect(lastChange(setState)).toEqual(['description', '<p>New <em>text</em></p>']);
    expect(editorArea()?.innerHTML).toContain('<em>text</em>');
  });

  // Opening reads the HTML out of the document and closing throws that copy away; the document is
  // written to when the source text changes, so a mere look reports nothing.
  test('opening and closing the source view without typing is not a change', async () => {
    const setState = await startField('<p>Agenda</p>');
    press('HTML source');
    press('HTML source');
    expect(setState).not.toHaveBeenCalled();
  });
});

describe('pictures', () => {
  // The bytes contain the file's name, so the base64 text in the result tells which of the files
  // was embedded.
  const picture = (name: string) => new File([`bytes of ${name}`], name, { type: 'image/png' });

  test('choosing two pictures at once embeds only the first, as a data address', async () => {
    const setState = await startField('<p>Plan</p>');
    fireEvent.change(screen.getByLabelText('Picture files'), { target: { files: [picture('first.png'), picture('second.png')] } });
    // The file is read asynchronously, so the report comes some time after the change event. The
    // polling here runs on the real clock that startField has put back.
    await waitFor(() => expect(setState).toHaveBeenCalled());
    const html = String(lastChange(setState)?.[1]);
    expect(html).toContain(`src="data:image/png;base64,${btoa('bytes of first.png')}"`);
    expect(html).not.toContain(btoa('bytes of second.png'));
    expect(html.match(/<img /g)).toHaveLength(1);
  });

  test('choosing no file inserts nothing', async () => {
    const setState = await startField('<p>Plan</p>');
    fireEvent.change(screen.getByLabelText('Picture files'), { target: { files: [] } });
    // The change handler is an async function; this gives queued promise work a turn before the
    // check.
    await act(() => Promise.resolve());
    expect(setState).not.toHaveBeenCalled();
  });
});

test('the toolbar holds its buttons in order, in two rows of groups', async () => {
  await startField('');
  // Font and format selects appear as labelled combobox inputs, the other controls as labelled
  // buttons. Matches come in document order, so the nested arrays check the order and the grouping
  // together.
  const rows = Array.from(document.querySelectorAll('.qv-rich-text__row')).map((row) =>
    Array.from(row.querySelectorAll('.qv-rich-text__group')).map((group) =>
      Array.from(group.querySelectorAll('button[aria-label], input[role="combobox"][aria-label]'))
        .map((control) => control.getAttribute('aria-label'))
        .filter((label) => label !== 'Picture files'),
    ),
  );
  expect(rows).toEqual([
    [
      ['Full screen', 'Bold', 'Italic', 'Underline', 'Strike-through', 'Subscript', 'Superscript'],
      ['Font family', 'Font size', 'Colours', 'Inline style'],
      ['Paragraph format', 'Alignment', 'Ordered list', 'Unordered list', 'Outdent', 'Indent', 'Quote'],
    ],
    [
      ['Link', 'Picture', 'Video', 'Table'],
      ['Emoticons', 'Special characters', 'Horizontal line', 'Select all', 'Clear formatting'],
      ['Print', 'Spell check', 'Help', 'HTML source'],
      ['Undo', 'Redo'],
    ],
  ]);
});

test('the editable area is named after its field, and keeps the name when spell checking is turned off', async () => {
  await startField('<p>Agenda</p>');
  expect(screen.getByRole('textbox', { name: 'Description' }).getAttribute('spellcheck')).toBe('true');
  // The button gives the editor a new set of attributes, which has to carry the name along;
  // finding the text box by its name once more proves that it does.
  press('Spell check');
  expect(screen.getByRole('textbox', { name: 'Description' }).getAttribute('spellcheck')).toBe('false');
});
