/*
 * Importing this module builds one array from the method lists of the different areas, with
 * version-1 lists beside the others, and a registry is made from that array on demand. The spreads
 * run once, at load, after the imported modules have been evaluated, so a list that gains an entry
 * later doesn't reach the array. A method defined in an area is answered only if that area's list
 * names it and the list is spread here.
 */
import { accountMethods } from '../accounts/index.js';
import { adminMethods } from './admin.js';
import { agendaMethods } from './agenda.js';
import { attendanceMethods } from './attendance.js';
import { documentMethods } from './documents.js';
import { groupMethods } from './groups.js';
import { inviteEmailMethods } from './inviteEmails.js';
import { inviteEmailSectionMethods } from './inviteEmailSection.js';
import { inviteMethods } from './invites.js';
import { meetingMethods } from './meetings.js';
import { ownerMethods } from './owners.js';
import { proxyMethods } from './proxies.js';
import { questionImportMethods } from './questionImport.js';
import { questionMethods } from './questions.js';
import { questionMethodsV1 } from './questionsV1.js';
import { MethodRegistry, type MethodDefinition } from './registry.js';
import { suspensionImportMethods } from './suspensionImport.js';
import { unitImportMethods } from './unitImport.js';
import { unitMethods } from './units.js';
import { voteMethods } from './votes.js';
import { voteV1Methods } from './votesV1.js';

// Every remote method the server answers, grouped by area.
export const allMethods: readonly MethodDefinition[] = [
  ...accountMethods,
  ...adminMethods,
  ...meetingMethods,
  ...unitMethods,
  ...unitImportMethods,
  ...inviteMethods,
  ...inviteEmailMethods,
  ...inviteEmailSectionMethods,
  ...proxyMethods,
  ...suspensionImportMethods,
  ...ownerMethods,
  ...groupMethods,
  ...questionMethods,
  ...questionMethodsV1,
  ...questionImportMethods,
  ...attendanceMethods,
  ...voteMethods,
  ...voteV1Methods,
  ...documentMethods,
  ...agendaMethods,
];

/**
 * Each call makes a new registry. A caller that passes its own definitions gets a registry built
 * from those alone, without the full list added.
 */
export const createMethodRegistry = (definitions: readonly MethodDefinition[] = allMethods) => new MethodRegistry(definitions);
