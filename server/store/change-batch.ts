import type { Operation } from 'fast-json-patch';
import { Immer, enablePatches } from 'immer';
import type { Doc } from '../../imports/collections/selector.js';
import { toJsonPatch } from './patches.js';

enablePatches();
// Our own instance: results stay unfrozen, so callers may keep and change them, and immer's
// global settings stay as other code expects them.
const immer = new Immer({ autoFreeze: false });

export type Recipe = (draft: Doc | null) => unknown;

// What one change of a batch came to: refused with its error, or its result, and when it changed the
// document, its operations and the document after it.
export type Outcome =
  | { refused: true; error: unknown }
  | { refused: false; result: unknown; change?: { patches: Operation[]; after: Doc } };

// The draft dies when the recipe returns, so a recipe may not await anything.
function synchronous<R>(result: R): R {
  if (typeof (result as { then?: unknown } | null)?.then === 'function') {
    throw new Error('A change recipe must be synchronous');
  }
  return result;
}

function applyOne(id: string, doc: Doc | null, recipe: Recipe): Outcome {
  if (doc === null) return { refused: false, result: synchronous(recipe(null)) };
  let result: unknown;
  const [after, patches] = immer.produceWithPatches(doc, (draft) => {
    result = synchronous(recipe(draft as Doc));
  });
  const operations = toJsonPatch(patches);
  if (operations.length === 0) return { refused: false, result };
  if (after._id !== id) throw new Error("A change may not alter a document's _id");
  return { refused: false, result, change: { patches: operations, after } };
}

// Applies the recipes in turn to a working copy of the stored document, each seeing the ones before it.
// Immer never alters its base, so a recipe that throws leaves the copy as it was and the others stand.
export function applyChanges(id: string, stored: Doc | null, recipes: readonly Recipe[]): { doc: Doc | null; outcomes: Outcome[] } {
  let doc = stored;
  const outcomes = recipes.map((recipe): Outcome => {
    try {
      const outcome = applyOne(id, doc, recipe);
      if (!outcome.refused && outcome.change) doc = outcome.change.after;
      return outcome;
    } catch (error) {
      return { refused: true, error };
    }
  });
  return { doc, outcomes };
}
