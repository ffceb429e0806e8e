/*
 * Lets a caller learn whether the access rules count them as an administrator.
 */
import { isAdmin } from './access.js';
import { defineMethod, type MethodDefinition } from './registry.js';

export const amIAdmin = defineMethod('amIAdmin', [], (ctx): boolean => isAdmin(ctx.caller, ctx.settings));

export const adminMethods: MethodDefinition[] = [amIAdmin];
