import { accountMethods } from '../accounts/index.js';
import { adminMethods } from './admin.js';
import { MethodRegistry, type MethodDefinition } from './registry.js';

// Every remote method the server answers, grouped by area.
export const allMethods: readonly MethodDefinition[] = [...accountMethods, ...adminMethods];

export const createMethodRegistry = (definitions: readonly MethodDefinition[] = allMethods) => new MethodRegistry(definitions);
