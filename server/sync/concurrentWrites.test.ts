/*
 * Drives one meeting through a real test server with many links writing at once, then compares
 * three views of it: the answers to the calls, the stored meeting and the copy each subscriber
 * built from its frames. `link` signs in and maintains such a copy, and `callHolding` captures it
 * at the moment a call is reported as `updated`. Calls are started without awaiting them, so that
 * they overlap, and the final comparison waits until the server has gone idle.
 */
import { isDeepStrictEqual } from 'node:util';
import jsonPatch, { type Operation } from 'fast-json-patch';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Meeting } from '../../imports/collections/index.js';
import { publications } from '../../imports/collections/publications/index.js';
import type { ServerMessage } from '../../imports/sync/protocol.js';
import { eventually } from '../testing/clients.js';
import { meetingFixture } from '../testing/fixtures.js';
import { RawClient } from '../testing/rawClient.js';
import { startTestServer, type TestServer } from '../testing/server.js';
import { fieldsKey, project } from './projection.js';

// Many links writing to one meeting at once share its transactions; every acknowledged write must be
// stored, every refusal refuse only itself, and every subscriber end up holding the stored meeting.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const VOTERS = 24;
const addressOf = (i: number) => `owner${i}@example.test`;

// A signed-in link that keeps the meeting as its frames build it.
async function link(token: string) {
  const client = await RawClient.connect(server.syncUrl);
  client.keepReceived = false;
  let held: Record<string, unknown> | undefined;
  client.onMessage((m: ServerMessage) => {
    // `added` replaces the whole copy, while `changed` patches it. The last `false` makes
    // applyPatch leave its input alone and return a new document.
    if (m.msg === 'added') held = structuredClone(m.fields ?? {});
    else if (m.msg === 'changed') held = jsonPatch.applyPatch(held ?? {}, m.patch as Operation[], false, false).newDocument;
  });
  expect(await client.call('login', { resume: token })).not.toHaveProperty('error');
  return { client, held: () => held as Meeting | undefined };
}
type Link = Awaited<ReturnType<typeof link>>;

// The meeting as the link held it when the call's `updated` arrived.
function callHolding(l: Link, method: string, ...params: unknown[]) {
  // The id is chosen here, and the listener is in place before the call goes out, so the matching
  // `updated` can't be missed.
  const id = `${method}-${Math.random().toString(36).slice(2)}`;
  let atUpdated: Meeting | undefined;
  const stop = l.client.onMessage((m) => {
    // Cloned so that it stays as it was at this moment. If no `updated` came before the answer, it
    // stays undefined and the test fails on reading it.
    if (m.msg === 'updated' && m.methods.includes(id)) atUpdated = structuredClone(l.held());
  });
  return l.client.callWithId(id, method, ...params).then((answer) => {
    stop();
    return { answer, atUpdated: atUpdated! };
  });
}

test('votes, joins and unit edits sent at once from many links are all stored, and every subscriber converges', async () => {
  const organiser = await server.addUser('organiser@example.test');
  const meeting = meetingFixture({ owner: organiser.userId, units: VOTERS, questions: 2, address: addressOf });
  await server.store.insert('meetings', meeting);
  const units = meeting.units!;
  const question = meeting.questions![0]!;
  // Voter i signs in with the address given for index i, so voter, unit and vote share one index
  // throughout.
  const voters = await Promise.all(units.map(async (_, i) => link((await server.addUser(addressOf(i))).token)));
  for (const voter of voters) await voter.client.subscribe('attend_meeting', meeting._id);
  const chair = await link(organiser.token);
  await chair.client.subscribe('edit_meeting', meeting._id);

  // Each vote changes the stored one, so a lost vote shows; every sixth voter also tries a neighbour's unit.
  const voteOf = (i: number) => question.votes![i]!.vote !== true;
  // With 24 voters these are 5, 11, 17 and 23; the last wraps round to unit 0 as its neighbour.
  const cheats = units.map((_, i) => i).filter((i) => i % 6 === 5);
  const votes = voters.map((voter, i) => callHolding(voter, 'saveVotes', meeting._id, question._id, [{ _id: units[i]!._id }], voteOf(i), false));
  const joins = voters.map((voter) => voter.client.call('setMeetingAttendance', meeting._id));
  // Sends the opposite of what the neighbour itself votes, so a cheat that overwrote that vote
  // would also show in the stored votes.
  const refused = cheats.map((i) => voters[i]!.client.call('saveVotes', meeting._id, question._id, [{ _id: units[(i + 1) % VOTERS]!._id }], !voteOf((i + 1) % VOTERS), false));
  // Only the name differs from the fixture; the other fields are sent back unchanged. These edits
  // touch the same meeting as the votes and joins.
  const renames = units.slice(0, 8).map((unit) =>
    chair.client.call('meeting_updateUnit', { meetingId: meeting._id, unitId: unit._id, name: `Renamed ${unit.name}`, owner: unit.owner, voteWeight: unit.voteWeight, emails: unit.emails }),
  );
  // A link that subscribes while the writes are routed.
  const late = await link((await server.addUser('late@example.test')).token);
  // Not awaited until the writes have been answered, so this subscription overlaps them.
  const lateReady = late.client.subscribe('edit_meeting', meeting._id);
  const lateChair = await link(organiser.token);
  const lateChairReady = lateChair.client.subscribe('edit_meeting', meeting._id);

  const voted = await Promise.all(votes);
  // Promise.all keeps the order of its input, so entry i belongs to voter i whichever call
  // finished first.
  for (const [i, { answer, atUpdated }] of voted.entries()) {
    expect(answer).not.toHaveProperty('error');
    // The voter's `updated` came once its own vote had reached its link.
    expect(atUpdated.questions![0]!.votes!.find((v) => v.unitId === units[i]!._id)?.vote).toBe(voteOf(i));
  }
  for (const answer of await Promise.all([...joins, ...renames])) expect(answer).not.toHaveProperty('error');
  for (const answer of await Promise.all(refused)) expect(answer.error).toMatchObject({ reason: 'Not authorized' });
  await Promise.all([lateReady, lateChairReady]);

  const stored = (await server.store.findOne<Meeting>('meetings', meeting._id))!;
  // Compared by position, so this also checks that the votes are still in the order of the units.
  expect(stored.questions![0]!.votes!.map((v) => v.vote)).toEqual(units.map((_, i) => voteOf(i)));
  expect(stored.attendees!.map((a) => a.attending)).toEqual(units.map(() => 'self'));
  expect(stored.units!.map((u) => u.name)).toEqual(units.map((u, i) => (i < 8 ? `Renamed ${u.name}` : u.name)));

  // What a subscriber should hold is the stored meeting cut down to its publication's fields, so
  // voters and organiser links are held to different expectations.
  const attending = project(stored, fieldsKey(publications.get('attend_meeting')!.fields));
  const whole = project(stored, fieldsKey(publications.get('edit_meeting')!.fields));
  const holders = [...voters.map((l) => ({ l, want: attending })), ...[chair, lateChair].map((l) => ({ l, want: whole }))];
  await server.hub.idle();
  // An idle server doesn't mean that every client has read its last frame, so the copies are given
  // time to catch up.
  await eventually(async () => holders.every(({ l, want }) => isDeepStrictEqual(l.held(), want)), 'every subscriber to hold the stored meeting');
  // The check above yields only true or false; this one reports which fields differ.
  for (const { l, want } of holders) expect(l.held()).toEqual(want);
  // Not invited and not the organiser: the late stranger holds nothing.
  expect(late.held()).toBeUndefined();
  for (const l of [...voters, chair, late, lateChair]) l.client.close();
});
