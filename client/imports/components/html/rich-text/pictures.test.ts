// @vitest-environment jsdom
import { Editor } from '@tiptap/react';
import { afterEach, describe, expect, test } from 'vitest';
import '../../layouts/testing/jsdom.js';
import { richTextExtensions } from './extensions.js';
import { firstPicture, insertPicture, readAsDataUrl } from './pictures.js';

/**
 * The name goes into the content, so a test can work out the bytes it expects from the name alone.
 */
const file = (name: string, type: string) => new File([`bytes of ${name}`], name, { type });
const png = file('plan.png', 'image/png');
const jpeg = file('hall.jpg', 'image/jpeg');
const pdf = file('minutes.pdf', 'application/pdf');

describe('firstPicture', () => {
  // A PDF ahead of a picture gives undefined: only the first file counts, and the search does not
  // move on to the next one.
  test.each([
    { chosen: [png, jpeg], first: png },
    { chosen: [jpeg], first: jpeg },
    { chosen: [pdf, png], first: undefined },
    { chosen: [], first: undefined },
    { chosen: null, first: undefined },
  ])('of $chosen.length file(s) picks the first picture only', ({ chosen, first }) => {
    // `toBe` checks identity, so the very same File object has to come back, not a copy.
    expect(firstPicture(chosen)).toBe(first);
  });
});

test('readAsDataUrl gives a data address with the picture type', async () => {
  const address = await readAsDataUrl(png);
  // The content is plain ASCII, so `btoa` of the string equals the base64 of the file's bytes.
  expect(address).toBe(`data:image/png;base64,${btoa('bytes of plan.png')}`);
});

describe('insertPicture', () => {
  // Kept outside `start` so that `afterEach` can destroy the editor even when an expectation
  // fails.
  let editor: Editor | undefined;
  afterEach(() => editor?.destroy());
  // Uses the field's own extension list, so the HTML is parsed and written as it is there.
  const start = (content: string) => {
    editor = new Editor({ element: document.createElement('div'), extensions: richTextExtensions(), content });
    return editor;
  };

  test('puts the picture into the HTML as a data address', () => {
    const e = start('<p>Floor plan</p>');
    // The end of the text inside the last paragraph: 'Floor plan' has 10 characters, its paragraph
    // takes 12 positions, and 11 lies just before the closing one.
    e.commands.setTextSelection(e.state.doc.content.size - 1);
    expect(insertPicture(e, 'data:image/png;base64,AAAA')).toBe(true);
    expect(e.getHTML()).toContain('<img src="data:image/png;base64,AAAA">');
    expect(e.getHTML()).toContain('Floor plan');
  });

  test('leaves the cursor after the picture, so the next one is added, not swapped in', () => {
    const e = start('<p>Plan</p>');
    e.commands.setTextSelection(e.state.doc.content.size - 1);
    insertPicture(e, 'data:image/png;base64,ONE');
    insertPicture(e, 'data:image/png;base64,TWO');
    e.commands.insertContent('Caption');
    // No empty paragraph stands between the pictures: the one made after the first is taken up by
    // the second, and the one after that receives the caption.
    expect(e.getHTML()).toBe('<p>Plan</p><img src="data:image/png;base64,ONE"><img src="data:image/png;base64,TWO"><p>Caption</p>');
  });

  test('replaces the selected picture', () => {
    const e = start('<p>Plan</p><img src="data:image/png;base64,OLD"><p>After</p>');
    // Looked up rather than written as a number, since it depends on the text before it; here
    // 'Plan' and its paragraph take 6 positions, so the picture sits at 6.
    let picture = -1;
    e.state.doc.descendants((node, pos) => {
      if (node.type.name === 'image') picture = pos;
    });
    e.commands.setNodeSelection(picture);
    insertPicture(e, 'data:image/png;base64,NEW');
    expect(e.getHTML()).not.toContain('OLD');
    // Counting the pictures also catches a new one added beside the old instead of in its place.
    expect(e.getHTML().match(/<img /g)).toHaveLength(1);
    expect(e.getHTML()).toContain('data:image/png;base64,NEW');
  });
});
