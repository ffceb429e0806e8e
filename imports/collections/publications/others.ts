/*
 * Builds the publications for accounts, templates, meeting logs and the admin user views, each
 * selector turning the caller and the parsed arguments into a query. The registry collects all
 * exports here by their `name`, so export nothing but publications and keep names distinct.
 */
import { z } from 'zod';
import { CollectionNames } from '../names.js';
import { definePublication, Id, MAX_LOG_LIMIT, noArgs } from './define.js';

export const user = definePublication('user', {
  args: noArgs,
  collection: CollectionNames.users,
  selector: (caller) => ({ _id: caller.userId }),
  fields: ['emails'],
});

export const meetingTemplates = definePublication('meeting_templates', {
  args: noArgs,
  collection: CollectionNames.meetingTemplates,
  selector: (caller) => ({ owner: caller.userId }),
});

export const editTemplate = definePublication('edit_template', {
  args: z.tuple([Id]),
  collection: CollectionNames.meetingTemplates,
  // Both conditions must match, so another owner's template id finds no document.
  selector: (caller, [templateId]) => ({ _id: templateId, owner: caller.userId }),
});

export const meetingLogs = definePublication('meeting_logs', {
  args: z.tuple([Id, z.number().int().min(0).max(MAX_LOG_LIMIT)]),
  collection: CollectionNames.meetingLogs,
  selector: (caller, [meetingId]) => (caller.isAdmin ? { meetingId } : null),
  // The newest entries, so that past the limit the latest change still arrives.
  sort: { date: -1 },
  // The schema has already held this to a whole number from 0 to 10000.
  limit: ([, limit]) => limit,
});

export const adminAllUsers = definePublication('admin_all_users', {
  args: noArgs,
  collection: CollectionNames.users,
  // An empty selector matches every user, so a refusal must be null, not `{}`.
  selector: (caller) => (caller.isAdmin ? {} : null),
  fields: ['emails'],
});

export const adminSingleUser = definePublication('admin_single_user', {
  args: z.tuple([Id]),
  collection: CollectionNames.users,
  selector: (caller, [userId]) => (caller.isAdmin ? { _id: userId } : null),
  fields: ['emails'],
});
