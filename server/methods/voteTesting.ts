import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { CollectionNames, type Meeting, type MeetingInvite, type MeetingQuestion, type Unit } from '../../imports/collections/index.js';
import { startMethodWorld, type Caller, type MethodWorld, type Outcome, type Who } from './testing.js';

// A small meeting of four invitees for the attendance and vote methods: Ann votes for her two units and
// holds Bea's proxy; Cid's account has no verified address; Dan is another owner.
export const people = { ann: 'ann@example.test', bea: 'bea@example.test', cid: 'cid@example.test', dan: 'dan@example.test' } as const;
export type Person = keyof typeof people;

const invite = (who: Person, proxy = 'none'): MeetingInvite => ({
  _id: `i-${who}`,
  name: who,
  email: people[who],
  proxy,
  proxyOne: proxy,
  suspended: false,
  voteWeight: 10000,
});

const unit = (id: string, who: Person, voteWeight: number, groups: string[] = []): Unit => ({
  _id: id,
  name: id,
  owner: who,
  emails: [
    { _id: `${id}-agent`, email: 'agent@example.test', canVote: false },
    { _id: `${id}-voter`, email: people[who], canVote: true },
  ],
  voteWeight,
  joinedMeeting: false,
  groups,
});

export const question = (changes: Partial<MeetingQuestion> = {}): MeetingQuestion => ({
  _id: 'q',
  label: 'Budget',
  type: 'yes-no',
  resolutionType: 'ordinary',
  maxSelection: 0,
  options: [{ _id: 'o1' }, { _id: 'o2' }, { _id: 'o3' }],
  groups: [],
  voting_open: true,
  frozen: false,
  votes: [{ unitId: 'u-dan', vote: true, weight: 10000 }],
  ...changes,
});

export function voteMeeting(owner: string, edit: (meeting: Meeting) => void = () => {}): Meeting {
  const meeting: Meeting = {
    _id: randomUUID(),
    title: 'General meeting',
    owner,
    status: 'Open',
    live: true,
    closed: false,
    qvVersion: 2,
    attendees: [invite('ann'), invite('bea', people.ann), invite('cid'), invite('dan')],
    units: [unit('u-ann1', 'ann', 20000, ['g1']), unit('u-ann2', 'ann', 30000), unit('u-bea', 'bea', 40000, ['g1']), unit('u-cid', 'cid', 10000), unit('u-dan', 'dan', 10000)],
    questions: [question()],
  };
  edit(meeting);
  return meeting;
}

export const inviteOf = (meeting: Meeting, who: Person): MeetingInvite => {
  const found = meeting.attendees?.find((i) => i._id === `i-${who}`);
  if (!found) throw new Error(`The fixture has no invitation of ${who}`);
  return found;
};

export const unitOf = (meeting: Meeting, id: string): Unit => {
  const found = meeting.units?.find((u) => u._id === id);
  if (!found) throw new Error(`The fixture has no unit ${id}`);
  return found;
};

export type Voter = Person | Who;

export interface VoteWorld {
  world: MethodWorld;
  // Ann, Bea and Dan signed in with verified addresses, Cid with an unverified one, beside the world's callers.
  callAs(who: Voter, method: string, ...params: unknown[]): Promise<Outcome>;
  // The fixture, changed by `edit`, stored as built so that a test can leave out any field.
  insert(edit?: (meeting: Meeting) => void): Promise<Meeting>;
}

export async function startVoteWorld(): Promise<VoteWorld> {
  const world = await startMethodWorld();
  const voters: Record<Person, Caller> = {
    ann: await world.signIn(people.ann),
    bea: await world.signIn(people.bea),
    cid: await world.signIn(people.cid, { verified: false }),
    dan: await world.signIn(people.dan),
  };
  const isPerson = (who: Voter): who is Person => who in voters;
  return {
    world,
    callAs: (who, method, ...params) => (isPerson(who) ? voters[who](method, ...params) : world.call(who, method, ...params)),
    async insert(edit) {
      const meeting = voteMeeting(world.userId('owner'), edit);
      await world.server.store.insert(CollectionNames.meetings, meeting);
      return meeting;
    },
  };
}

// One vote world for a test file: started before its tests, closed after them.
export function useVoteWorld(): VoteWorld {
  let started: VoteWorld | undefined;
  beforeAll(async () => {
    started = await startVoteWorld();
  });
  afterAll(() => started?.world.close());
  const get = (): VoteWorld => {
    if (!started) throw new Error('The vote world starts before the tests');
    return started;
  };
  return {
    get world() {
      return get().world;
    },
    callAs: (who, method, ...params) => get().callAs(who, method, ...params),
    insert: (edit) => get().insert(edit),
  };
}
