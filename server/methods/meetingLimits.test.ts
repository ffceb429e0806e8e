/*
 * Checks the limits a meeting must keep to: the length of each of its lists and the size of the
 * whole document as JSON. A helper turns the check's outcome into null or the refusal's payload,
 * so cases compare plain values. The first two blocks give no earlier state, so the limits apply
 * in full; the last passes the stored meeting as well, and there only growth past a limit is
 * refused.
 */
import { describe, expect, test } from 'vitest';
import { BYTES_PER_MEGABYTE, type Meeting, type MeetingLimits } from '../../imports/collections/index.js';
import { MethodError } from './errors.js';
import { jsonBytes, requireWithinLimits } from './meetingLimits.js';

// Small limits, so that each case needs only a few records.
const small: MeetingLimits = {
  megabytes: 1,
  units: 3,
  attendees: 3,
  questions: 3,
  agenda: 3,
  downloads: 3,
  unitEmails: 2,
  unitGroups: 2,
  options: 2,
  questionGroups: 2,
  votes: 2,
  actionItems: 2,
};

/**
 * The ids run r0, r1 and so on, so the entries of one list are distinct.
 */
const records = (count: number) => Array.from({ length: count }, (_, i) => ({ _id: `r${i}` }));
const texts = (count: number) => Array.from({ length: count }, (_, i) => `g${i}`);
const meeting = (changes: Partial<Meeting> = {}): Meeting => ({ _id: 'm', ...changes });
// A list inside records is held by the second of two, so that every record is seen to be checked.
const second = <T extends { _id: string }>(record: T) => [{ _id: 'first' }, record];

// What the check answers: nothing, or the refusal as the client receives it.
function refusal(stored: Meeting, before?: Meeting) {
  // Only a MethodError counts as a refusal. Anything else is thrown again, so that a crash in the
  // check fails the test instead of passing for an answer.
  try {
    requireWithinLimits(stored, before, small);
    return null;
  } catch (error) {
    if (error instanceof MethodError) return error.toPayload();
    throw error;
  }
}
/**
 * The client gets the same text as reason and as message.
 */
const refused = (message: string) => ({ error: 'invalid', reason: message, message });

/**
 * Each row builds a meeting whose one list has the asked number of entries, with the others absent
 * or short, so a refusal can come from that list alone.
 */
const lists: { list: string; limit: number; holding: (count: number) => Partial<Meeting>; message: string }[] = [
  { list: 'units', limit: 3, holding: (n) => ({ units: records(n) }), message: 'A meeting can hold at most 3 units' },
  { list: 'invitations', limit: 3, holding: (n) => ({ attendees: records(n) }), message: 'A meeting can hold at most 3 invitations' },
  { list: 'resolutions', limit: 3, holding: (n) => ({ questions: records(n) }), message: 'A meeting can hold at most 3 resolutions' },
  { list: 'agenda entries', limit: 3, holding: (n) => ({ agenda: records(n) }), message: 'A meeting can hold at most 3 agenda entries' },
  { list: 'downloads', limit: 3, holding: (n) => ({ downloads: records(n) }), message: 'A meeting can hold at most 3 downloads' },
  { list: "a unit's e-mails", limit: 2, holding: (n) => ({ units: second({ _id: 'u', emails: records(n) }) }), message: 'A unit can hold at most 2 e-mails' },
  { list: "a unit's groups", limit: 2, holding: (n) => ({ units: second({ _id: 'u', groups: texts(n) }) }), message: 'A unit can be in at most 2 groups' },
  { list: "a resolution's options", limit: 2, holding: (n) => ({ questions: second({ _id: 'q', options: records(n) }) }), message: 'A resolution can hold at most 2 options' },
  { list: "a resolution's groups", limit: 2, holding: (n) => ({ questions: second({ _id: 'q', groups: texts(n) }) }), message: 'A resolution can hold at most 2 groups' },
  {
    list: "a resolution's votes",
    limit: 2,
    holding: (n) => ({ questions: second({ _id: 'q', votes: texts(n).map((unitId) => ({ unitId, vote: true, weight: 10000 })) }) }),
    message: 'A resolution can hold at most 2 votes',
  },
  { list: "an agenda entry's minutes", limit: 2, holding: (n) => ({ agenda: second({ _id: 'a', actionItems: records(n) }) }), message: 'An agenda entry can hold at most 2 minutes' },
];

// Each list is tried on both sides of its boundary: with a limit of 3, three entries pass and a
// fourth is refused.
describe.each(lists)('$list', ({ limit, holding, message }) => {
  test('at the limit are taken', () => {
    expect(refusal(meeting(holding(limit)))).toBeNull();
  });

  test('one past the limit are refused with the limit named', () => {
    expect(refusal(meeting(holding(limit + 1)))).toEqual(refused(message));
  });
});

describe('the size of the document', () => {
  const limit = BYTES_PER_MEGABYTE;
  // The bytes left for the description. The empty description is measured too, so its key and
  // quotes are already counted and each plain letter adds exactly one byte.
  const padding = limit - jsonBytes(meeting({ description: '' }));
  const tooLarge = refused('The meeting is too large: at most 1 MB');

  // Both é in UTF-8 and an escaped quote take two bytes, so half the characters, rounded up, go
  // past the limit: a padding of 9 would need 5 characters, making 10 bytes.
  test.each([
    { case: 'exactly at the limit is taken', description: 'x'.repeat(padding), answer: null },
    { case: 'one byte past the limit is refused', description: 'x'.repeat(padding + 1), answer: tooLarge },
    { case: 'counted in bytes: fewer characters than the limit, but two bytes each, is refused', description: 'é'.repeat(Math.ceil((padding + 1) / 2)), answer: tooLarge },
    { case: 'counted as JSON: quotes take their escapes', description: '"'.repeat(Math.ceil((padding + 1) / 2)), answer: tooLarge },
  ])('$case', ({ description, answer }) => {
    expect(refusal(meeting({ description }))).toEqual(answer);
  });

  test('the whole document counts, not one field', () => {
    // Either half fits alone, but together they exceed the padding. `repeat` drops a fraction, and
    // even then the two halves are at least one byte over.
    const half = 'x'.repeat(padding / 2 + 1);
    expect(refusal(meeting({ description: half, agenda: [{ _id: 'a', actionItems: [{ _id: 'n', discussion: half }] }] }))).toEqual(tooLarge);
  });
});

// Stored before a limit was lowered: every change that does not add to what is past a limit is taken.
describe('a meeting stored past a limit', () => {
  // Past three limits at once: 5 units where 3 are allowed, 4 options where 2 are, and a
  // description that fills the megabyte before the rest is counted.
  const stored = meeting({ units: records(5), questions: [{ _id: 'q1', options: records(4) }, { _id: 'q2' }], description: 'x'.repeat(BYTES_PER_MEGABYTE) });
  // The accepted rows are still past the limits, just no further than before. Gaining a unit or
  // options also adds bytes, yet the answer expected is the list's, so lists are reported ahead of
  // size. The option limit is judged per resolution: q1 may keep its 4, but q2 may not grow to 3.
  // A copy has no earlier state to excuse it, so its 4 units are refused.
  const rows: { case: string; after: Meeting; before?: Meeting; answer: ReturnType<typeof refusal> }[] = [
    { case: 'left as it is', after: stored, before: stored, answer: null },
    { case: 'losing a unit', after: { ...stored, units: records(4) }, before: stored, answer: null },
    { case: 'with a shorter description', after: { ...stored, description: 'x'.repeat(BYTES_PER_MEGABYTE - 10) }, before: stored, answer: null },
    { case: 'gaining a title', after: { ...stored, title: 'AGM' }, before: stored, answer: refused('The meeting is too large: at most 1 MB') },
    { case: 'gaining a unit', after: { ...stored, units: records(6) }, before: stored, answer: refused('A meeting can hold at most 3 units') },
    {
      case: 'with another resolution past the option limit',
      after: { ...stored, questions: [{ _id: 'q1', options: records(4) }, { _id: 'q2', options: records(3) }] },
      before: stored,
      answer: refused('A resolution can hold at most 2 options'),
    },
    { case: 'copied as a new meeting, with fewer units', after: { ...stored, units: records(4) }, answer: refused('A meeting can hold at most 3 units') },
  ];

  test.each(rows)('$case', ({ after, before, answer }) => {
    expect(refusal(after, before)).toEqual(answer);
  });
});
