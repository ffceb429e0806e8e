import { NO_PROXY } from '../records/invite.js';
import type { MeetingInvite } from '../records/invite.js';
import { proxiesLimit } from './defaults.js';

// Version 2 keeps an invitation's proxy in `proxy`, version 1 in `proxyOne`.
export type ProxyField = 'proxy' | 'proxyOne';

// Why an address may not take a proxy, in the order the rule tries them.
export type ProxyRefusal =
  // No invitation of the meeting has the address.
  | 'notInvited'
  // The giving invitation would hold its own proxy.
  | 'self'
  // The giving invitation holds proxies itself, so its voters would be passed on again.
  | 'giverHolds'
  // The holder has as many givers as the meeting allows.
  | 'tooManyProxies'
  // The holder has given its own proxy away (an absent field counts as given): no chains.
  | 'hasAssignedProxy';

// How a picker names the refusals of a candidate holder after its name and address; the server words them so too.
export const HOLDER_REFUSAL_TEXTS = { tooManyProxies: 'too many proxies', hasAssignedProxy: 'has assigned proxy to somebody' } as const;

export interface ProxyAssignment {
  // The `email` of the invitation that would hold the proxy, or "none".
  holder: string;
  // The invitation giving its proxy. A picker judging its candidates as holders leaves it out.
  giver?: Pick<MeetingInvite, '_id' | 'email' | 'proxy' | 'proxyOne'>;
}

type ProxyMeeting = { readonly attendees?: readonly MeetingInvite[]; readonly proxiesLimit?: number };

// The one proxy rule, for the organiser's pickers and for the server's writes alike. `caller` is the
// signed-in user's first address: the organiser is never held back by the limit. Voting in person is
// always allowed, and so is an assignment that stands already, so an unrelated edit of a giver saves.
export function proxyRefusal(meeting: ProxyMeeting, field: ProxyField, { holder, giver }: ProxyAssignment, caller: string | null): ProxyRefusal | undefined {
  if (holder === NO_PROXY || (giver && giver[field] === holder)) return undefined;
  const attendees = meeting.attendees ?? [];
  const holding = attendees.find((invite) => invite.email === holder);
  if (!holding) return 'notInvited';
  if (giver) {
    if (giver._id === holding._id || giver.email === holder) return 'self';
    if (giver.email !== undefined && attendees.some((invite) => invite._id !== giver._id && invite[field] === giver.email)) return 'giverHolds';
  }
  const limit = proxiesLimit(meeting);
  const givers = attendees.filter((invite) => invite[field] === holder).length;
  if (limit > 0 && givers >= limit && holder !== caller) return 'tooManyProxies';
  if (holding[field] !== NO_PROXY) return 'hasAssignedProxy';
  return undefined;
}
