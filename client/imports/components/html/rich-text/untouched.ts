import { Editor } from '@tiptap/react';
import { richTextExtensions } from './extensions.js';

// The HTML the rich-text field hands back for `html` when it is touched without being changed: the
// editor's own form of it, with the closing paragraph its plugins add after a list, table or picture
// as soon as the editor is focused.
export function untouchedRichText(html: string): string {
  const editor = new Editor({ extensions: richTextExtensions(), content: html });
  try {
    editor.view.dispatch(editor.state.tr);
    return editor.getHTML();
  } finally {
    editor.destroy();
  }
}
