import jsonPatch, { type Operation } from 'fast-json-patch';

// The package is CommonJS: Node's ESM loader gives only its default export.
const { applyOperation } = jsonPatch;

type Container = { [key: string]: unknown } | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

function shallowCopy(value: Container): Container {
  return Array.isArray(value) ? value.slice() : { ...value };
}

function childOf(container: Container, key: string): unknown {
  return Array.isArray(container) ? container[Number(key)] : container[key];
}

function setChild(container: Container, key: string, value: unknown): void {
  if (Array.isArray(container)) container[Number(key)] = value;
  else container[key] = value;
}

function pointerKeys(pointer: string): string[] {
  return pointer
    .split('/')
    .slice(1)
    .map((key) => key.replace(/~1/g, '/').replace(/~0/g, '~'));
}

// Copies the containers an operation will change (every one above its target), reusing copies
// already made for this patch.
function copyPath(root: Container, pointer: string, copies: WeakSet<object>): void {
  let node = root;
  for (const key of pointerKeys(pointer).slice(0, -1)) {
    const child = childOf(node, key);
    if (!isContainer(child)) return;
    const copy = copies.has(child) ? child : shallowCopy(child);
    copies.add(copy);
    setChild(node, key, copy);
    node = copy;
  }
}

// Applies an RFC 6902 patch to a new version of `doc` that shares every untouched branch with it.
// `doc` itself never changes, so screens holding it (or any part of it) see a stable value, and a
// patch that fails halfway leaves nothing behind.
export function patchShared<T extends Record<string, unknown>>(doc: T, patch: readonly Operation[]): T {
  const copies = new WeakSet<object>();
  let root: Container = { ...doc };
  copies.add(root);
  for (const operation of patch) {
    copyPath(root, operation.path, copies);
    if (operation.op === 'move') copyPath(root, operation.from, copies);
    const next: unknown = applyOperation(root, operation, true, true, true).newDocument;
    if (!isContainer(next)) throw new Error('A patch may not replace a document with a plain value');
    root = next;
  }
  return root as T;
}

// The top-level fields a patch touches, so the resync knows which fields the server has spoken for.
export function topLevelFields(patch: readonly Operation[]): string[] {
  const fields: string[] = [];
  for (const operation of patch) {
    const [first] = pointerKeys(operation.path);
    if (first !== undefined) fields.push(first);
    if (operation.op === 'move' || operation.op === 'copy') {
      const [from] = pointerKeys(operation.from);
      if (from !== undefined) fields.push(from);
    }
  }
  return fields;
}
