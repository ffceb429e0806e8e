import type { Extensions } from '@tiptap/react';
import { Image } from '@tiptap/extension-image';
import { Subscript } from '@tiptap/extension-subscript';
import { Superscript } from '@tiptap/extension-superscript';
import { TableKit } from '@tiptap/extension-table';
import { TextAlign } from '@tiptap/extension-text-align';
import { BackgroundColor, Color, FontFamily, FontSize, TextStyle } from '@tiptap/extension-text-style';
import { Youtube } from '@tiptap/extension-youtube';
import { StarterKit } from '@tiptap/starter-kit';

/** Everything the field's toolbar drives; one list, so tests parse HTML exactly as the field does. */
export function richTextExtensions(): Extensions {
  return [
    StarterKit.configure({
      heading: { levels: [1, 2, 3, 4] },
      // The link dialog decides per link whether it opens a new tab.
      link: { openOnClick: false, defaultProtocol: 'https', HTMLAttributes: { target: null } },
    }),
    Subscript,
    Superscript,
    TextStyle,
    Color,
    BackgroundColor,
    FontFamily,
    FontSize,
    TextAlign.configure({ types: ['heading', 'paragraph'] }),
    // Pictures live in the HTML itself as data addresses; the handles are the picture-editing tool.
    Image.configure({ allowBase64: true, resize: { enabled: true, alwaysPreserveAspectRatio: true, minWidth: 32, minHeight: 32 } }),
    TableKit.configure({ table: { resizable: true } }),
    Youtube.configure({ nocookie: true }),
  ];
}
