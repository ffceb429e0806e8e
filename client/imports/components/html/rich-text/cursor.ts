import type { CommandProps } from '@tiptap/react';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';

/**
 * After a picture or video goes in, the editor leaves that block selected, so the next keystroke or
 * insertion would replace it; put the cursor in the paragraph after it instead, making one if needed.
 */
export function stepPastSelectedNode({ tr, state }: CommandProps): boolean {
  const { selection } = tr;
  if (!(selection instanceof NodeSelection) || !selection.node.isBlock) return true;
  const after = selection.to;
  if (!tr.doc.resolve(after).nodeAfter?.isTextblock) {
    const paragraph = state.schema.nodes.paragraph;
    if (!paragraph) return true;
    tr.insert(after, paragraph.create());
  }
  tr.setSelection(TextSelection.create(tr.doc, after + 1));
  return true;
}
