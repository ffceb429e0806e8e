import type { Publication } from './define.js';
import * as meetings from './meetings.js';
import * as organiser from './organiser.js';
import * as others from './others.js';

export * from './define.js';

// Each publication is checked against its own argument tuple; the registry holds them by name.
const all = [...Object.values(meetings), ...Object.values(organiser), ...Object.values(others)] as unknown as Publication[];

// Every publication by name: the server's only way of delivering documents.
export const publications: ReadonlyMap<string, Publication> = new Map(all.map((p) => [p.name, p]));
