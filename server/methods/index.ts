import { accountMethods } from '../accounts/index.js';
import { adminMethods } from './admin.js';
import { meetingMethods } from './meetings.js';
import { MethodRegistry, type MethodDefinition } from './registry.js';
import { unitMethods } from './units.js';

// Every remote method the server answers, grouped by area.
export const allMethods: readonly MethodDefinition[] = [...accountMethods, ...adminMethods, ...meetingMethods, ...unitMethods];

export const createMethodRegistry = (definitions: readonly MethodDefinition[] = allMethods) => new MethodRegistry(definitions);
