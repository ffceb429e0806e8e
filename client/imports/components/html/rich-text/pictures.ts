import type { Editor } from '@tiptap/react';
import { stepPastSelectedNode } from './cursor.js';

/** Of the files chosen at once only the first is inserted, and only if it is a picture. */
export function firstPicture(files: ArrayLike<File> | null | undefined): File | undefined {
  const first = files ? Array.from(files)[0] : undefined;
  return first?.type.startsWith('image/') ? first : undefined;
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });
}

/** Inserts at the cursor; a selected picture is replaced, as any selection is. */
export function insertPicture(editor: Editor, src: string): boolean {
  return editor.chain().focus().setImage({ src }).command(stepPastSelectedNode).run();
}
