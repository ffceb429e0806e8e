import { randomUUID } from 'node:crypto';
import {
  NO_PROXY,
  WEIGHT_UNIT,
  proxyOneOf,
  text,
  type Meeting,
  type MeetingInvite,
  type MeetingQuestion,
  type Unit,
  type VotingGroup,
} from '../../imports/collections/index.js';
import { refreshJoinedUnits } from './joinedUnits.js';

export interface MeetingCopy {
  meeting: Meeting;
  // The source's voting groups, each copied to belong to the new meeting alone.
  groups: VotingGroup[];
}

// Ids that other documents point to are new: invitations (e-mail records name them) and voting groups
// (documents of their own). Ids used only inside the meeting are kept, so links between its records hold.
class IdMap {
  private readonly ids = new Map<string, string>();

  renew(id: string): string {
    const fresh = randomUUID();
    this.ids.set(id, fresh);
    return fresh;
  }

  get(id: string): string {
    return this.ids.get(id) ?? id;
  }
}

// What every copy shares: details and agenda, invitations without attendance, resolutions without votes.
function copyCommon(source: Meeting, sourceGroups: readonly VotingGroup[], adaptInvite: (invite: MeetingInvite) => MeetingInvite) {
  const original = structuredClone(source);
  const _id = randomUUID();
  const inviteIds = new IdMap();
  const groupIds = new IdMap();
  const groups = sourceGroups.map((group) => ({ _id: groupIds.renew(group._id), name: group.name, meetings: [_id] }));
  const attendees = (original.attendees ?? []).map((invite) => {
    const { attending: _attending, rsvp: _rsvp, confirmedProxy: _confirmedProxy, ...kept } = invite;
    return adaptInvite({ ...kept, _id: inviteIds.renew(invite._id) });
  });
  const agenda = (original.agenda ?? []).map((entry) => (entry.presenter ? { ...entry, presenter: inviteIds.get(entry.presenter) } : entry));
  const questions = (original.questions ?? []).map(
    (question): MeetingQuestion => ({
      ...question,
      ...(question.groups && { groups: question.groups.map((id) => groupIds.get(id)) }),
      votes: [],
      voting_open: false,
      frozen: false,
    }),
  );
  const meeting: Meeting = {
    _id,
    owner: original.owner,
    title: original.title,
    description: original.description,
    date: original.date,
    proxiesLimit: original.proxiesLimit,
    live: false,
    closed: false,
    agenda,
    attendees,
    units: [],
    questions,
    downloads: [],
  };
  return { meeting, groups, groupIds, original };
}

// A copy in the same version: units kept, as nobody has joined the copy yet.
export function duplicateMeeting(source: Meeting, sourceGroups: readonly VotingGroup[]): MeetingCopy {
  const { meeting, groups, groupIds, original } = copyCommon(source, sourceGroups, (invite) => invite);
  meeting.qvVersion = original.qvVersion;
  meeting.units = (original.units ?? []).map(
    (unit): Unit => ({ ...unit, ...(unit.groups && { groups: unit.groups.map((id) => groupIds.get(id)) }) }),
  );
  refreshJoinedUnits(meeting);
  return { meeting, groups };
}

// Version 2 from version 1: the version-1 proxy becomes the proxy, and each invitation, which carried
// the weight, becomes a unit of that weight voted by its address.
export function v2CopyOfV1Meeting(source: Meeting, sourceGroups: readonly VotingGroup[]): MeetingCopy {
  const { meeting, groups, original } = copyCommon(source, sourceGroups, (invite) => ({
    ...invite,
    proxy: proxyOneOf(invite),
    proxyOne: invite.proxyOne ?? NO_PROXY,
    voteWeight: WEIGHT_UNIT,
  }));
  meeting.qvVersion = 2;
  meeting.units = (original.attendees ?? []).map(
    (invite): Unit => ({
      _id: randomUUID(),
      name: text(invite.name),
      owner: text(invite.name),
      emails: invite.email ? [{ _id: randomUUID(), email: invite.email, canVote: true }] : [],
      ...(invite.voteWeight !== undefined && { voteWeight: invite.voteWeight }),
      joinedMeeting: false,
      groups: [],
    }),
  );
  return { meeting, groups };
}
