import type { CollectionName } from '../../imports/collections/names.js';
import type { Scalar, Selector, SortSpec } from '../../imports/collections/selector.js';
import type { FindOptions } from './types.js';
import { tableName } from './schema.js';

// Compiles the shared selector language to parameterised SQL over `(id, doc jsonb)` tables, with
// mingo's semantics: equality on a dotted path matches when the value there equals the scalar or is
// an array holding it, and any array on the way matches through any of its elements. Arrays of
// arrays are not part of our records and are left undefined here. Every value and every path
// segment travels as a parameter; only table names (from the fixed list) are written into the text.

export interface SqlQuery {
  text: string;
  values: (string | number)[];
}

// Collects the values of one statement; each method answers the typed placeholder to write.
export class SqlParams {
  readonly values: (string | number)[] = [];
  readonly #seen = new Map<string, string>();

  text(value: string): string {
    return this.#add(value, 'text');
  }

  jsonb(value: unknown): string {
    return this.#add(JSON.stringify(value), 'jsonb');
  }

  bigint(value: number): string {
    return this.#add(value, 'bigint');
  }

  #add(value: string | number, type: string): string {
    const key = `${type}:${value}`;
    let placeholder = this.#seen.get(key);
    if (placeholder === undefined) {
      this.values.push(value);
      placeholder = `$${this.values.length}::${type}`;
      this.#seen.set(key, placeholder);
    }
    return placeholder;
  }
}

export class SelectorError extends Error {
  override name = 'SelectorError';
}

// Each segment doubles the containment tests (object or array of objects), so depth is bounded.
const maxPathDepth = 6;

function pathSegments(path: string): string[] {
  const segments = path.split('.');
  if (segments.length > maxPathDepth) throw new SelectorError(`Selector path ${path} is deeper than ${maxPathDepth} fields`);
  for (const segment of segments) {
    if (segment === '' || segment.startsWith('$')) throw new SelectorError(`Selector path ${path} is not a field path`);
    // A number would index an array in mingo, which containment can't express.
    if (/^\d+$/.test(segment)) throw new SelectorError(`Selector path ${path} uses an array index, which is not supported`);
  }
  return segments;
}

function checkScalar(path: string, value: unknown): Scalar {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value === undefined) throw new SelectorError(`Selector value for ${path} is undefined`);
  throw new SelectorError(`Selector value for ${path} must be a string, number, boolean or null`);
}

// The JSON shapes that hold `value` at `segments`: at each level the value itself or an array holding it.
function containmentShapes(segments: readonly string[], value: Scalar): unknown[] {
  let shapes: unknown[] = [value, [value]];
  for (let i = segments.length - 1; i >= 0; i--) {
    const key = segments[i] as string;
    const objects = shapes.map((shape) => ({ [key]: shape }));
    shapes = i === 0 ? objects : objects.flatMap((object) => [object, [object]]);
  }
  return shapes;
}

function fieldExpr(segments: readonly string[], params: SqlParams): string {
  return segments.reduce((expr, segment) => `${expr} -> ${params.text(segment)}`, 'doc');
}

function containment(shapes: readonly unknown[], params: SqlParams): string[] {
  return shapes.map((shape) => `doc @> ${params.jsonb(shape)}`);
}

// mingo: null matches a null value, an array holding null, or a path that runs out through objects
// (a missing field, or a scalar where an object was needed); a path through an array never "runs out".
function nullMatch(segments: readonly string[], params: SqlParams): string {
  const tests = containment(containmentShapes(segments, null), params);
  segments.forEach((segment, i) => {
    const key = params.text(segment);
    if (i === 0) {
      tests.push(`NOT (doc ? ${key})`);
      return;
    }
    const parent = fieldExpr(segments.slice(0, i), params);
    tests.push(`(jsonb_typeof(${parent}) = 'object' AND NOT ((${parent}) ? ${key}))`);
    tests.push(`jsonb_typeof(${parent}) IN ('string', 'number', 'boolean', 'null')`);
  });
  return tests.join(' OR ');
}

function equality(path: string, value: Scalar, params: SqlParams): string {
  if (path === '_id') return typeof value === 'string' ? `id = ${params.text(value)}` : 'FALSE';
  const segments = pathSegments(path);
  if (value === null) return `(${nullMatch(segments, params)})`;
  if (segments.length === 1 && typeof value === 'string') {
    // Written as the btree indexes' expression so a top-level string test can use them.
    const key = params.text(path);
    const direct = `(doc ->> ${key} = ${params.text(value)} AND jsonb_typeof(doc -> ${key}) = 'string')`;
    return `(${[direct, ...containment([{ [path]: [value] }], params)].join(' OR ')})`;
  }
  return `(${containment(containmentShapes(segments, value), params).join(' OR ')})`;
}

function condition(path: string, cond: unknown, params: SqlParams): string {
  if (typeof cond === 'object' && cond !== null && !Array.isArray(cond)) {
    const keys = Object.keys(cond);
    const members: unknown = (cond as { $in?: unknown }).$in;
    if (keys.length !== 1 || keys[0] !== '$in' || !Array.isArray(members)) {
      throw new SelectorError(`Selector condition for ${path} must be a value or {$in: [...]}`);
    }
    const values = members.map((member) => checkScalar(path, member));
    if (values.length === 0) return 'FALSE';
    return `(${values.map((value) => equality(path, value, params)).join(' OR ')})`;
  }
  return equality(path, checkScalar(path, cond), params);
}

function junction(operator: '$or' | '$and', branches: unknown, params: SqlParams): string {
  if (!Array.isArray(branches)) throw new SelectorError(`${operator} takes an array of selectors`);
  if (branches.length === 0) return operator === '$or' ? 'FALSE' : 'TRUE';
  const parts = branches.map((branch: unknown) => compileSelector(branch as Selector, params));
  return `(${parts.join(operator === '$or' ? ' OR ' : ' AND ')})`;
}

// A boolean SQL expression over the columns `id` and `doc`; its values are added to `params`.
export function compileSelector(selector: Selector, params: SqlParams): string {
  if (typeof selector !== 'object' || selector === null || Array.isArray(selector)) {
    throw new SelectorError('A selector must be an object');
  }
  const parts = Object.entries(selector).map(([key, cond]) => {
    if (key === '$or' || key === '$and') return junction(key, cond, params);
    if (key.startsWith('$')) throw new SelectorError(`Selector operator ${key} is not supported`);
    return condition(key, cond, params);
  });
  return parts.length === 0 ? 'TRUE' : parts.join(' AND ');
}

// mingo's order of types (missing and null alike, numbers, strings, objects, arrays, booleans);
// strings by code point. Sort fields are scalars reached through objects; ties fall back to `_id`.
export function compileOrderBy(sort: SortSpec, params: SqlParams): string {
  const keys: string[] = [];
  let byId = false;
  for (const [path, direction] of Object.entries(sort)) {
    if (direction !== 1 && direction !== -1) throw new SelectorError(`Sort direction for ${path} must be 1 or -1`);
    const dir = direction === 1 ? 'ASC' : 'DESC';
    if (path === '_id') {
      keys.push(`id COLLATE "C" ${dir}`);
      byId = true;
      continue;
    }
    const value = fieldExpr(pathSegments(path), params);
    const type = `jsonb_typeof(${value})`;
    keys.push(
      `CASE ${type} WHEN 'number' THEN 3 WHEN 'string' THEN 4 WHEN 'object' THEN 6 WHEN 'array' THEN 7 WHEN 'boolean' THEN 9 ELSE 2 END ${dir}`,
      `CASE WHEN ${type} = 'number' THEN (${value})::numeric END ${dir}`,
      `CASE WHEN ${type} = 'string' THEN (${value}) #>> '{}' END COLLATE "C" ${dir}`,
      `CASE WHEN ${type} = 'boolean' THEN (${value})::boolean END ${dir}`,
    );
  }
  if (!byId) keys.push('id COLLATE "C" ASC');
  return keys.join(', ');
}

export function compileFind(collection: CollectionName, selector: Selector, options: FindOptions = {}): SqlQuery {
  const params = new SqlParams();
  let text = `SELECT doc FROM ${tableName(collection)} WHERE ${compileSelector(selector, params)}`;
  const { sort, limit } = options;
  if (sort && Object.keys(sort).length > 0) text += ` ORDER BY ${compileOrderBy(sort, params)}`;
  else if (limit) text += ' ORDER BY id COLLATE "C"';
  if (limit !== undefined) {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new SelectorError('A limit must be a whole number, 0 or more');
    // As in mingo and Mongo, a limit of 0 means no limit.
    if (limit > 0) text += ` LIMIT ${params.bigint(limit)}`;
  }
  return { text, values: params.values };
}
