/*
 * Pins what the record schemas accept, refuse and drop when a stored document is parsed. Whole
 * meetings are tested first, with their embedded records, then single votes, undeclared fields and
 * dates. The cases call the schemas directly, without a database, and share no state.
 */
import { describe, expect, test } from 'vitest';
import { EmailRecord } from './emailRecord.js';
import { MeetingInvite } from './invite.js';
import { MeetingLog } from './log.js';
import { Meeting } from './meeting.js';
import { MeetingQuestion, VoteRecord } from './question.js';
import { Unit } from './unit.js';
import { UserAccount } from './user.js';

describe('stored documents', () => {
  test('a document with only its _id is valid', () => {
    expect(Meeting.parse({ _id: 'm' })).toEqual({ _id: 'm' });
  });

  // Parsing drops undeclared keys without an error, so equality with the whole input shows that
  // the fields used here are declared at their level of nesting. The date with a space and the
  // numeric unit name 101 must pass unchanged.
  test('a full version-2 meeting keeps its embedded records', () => {
    const stored = {
      _id: 'm',
      title: 'AGM',
      date: '2025-03-01 18:30:00',
      status: 'Open',
      qvVersion: 2,
      proxiesLimit: 0,
      agenda: [{ _id: 'a', title: 'Budget', index: 0, actionItems: [{ _id: 'n', dueDate: '' }] }],
      attendees: [{ _id: 'i', email: 'ann@x.org', proxy: 'none', voteWeight: 10000 }],
      units: [{ _id: 'u', name: 101, voteWeight: 25000, emails: [{ _id: 'e', email: 'Ann@x.org', canVote: true }] }],
      questions: [{ _id: 'q', type: 'multi-select', options: [{ _id: 'o' }], votes: [{ unitId: 'u', vote: ['o'], weight: 25000 }] }],
      downloads: [{ _id: 'd', label: 'a_b.pdf', url: 'https://files.example/a_b.pdf' }],
    };
    expect(Meeting.parse(stored)).toEqual(stored);
  });

  // The rows break one rule apiece, so a refusal can be traced to it. Weights are whole
  // ten-thousandths: 1_000_000 stands for 100, and 1_000_001 is the first value above it.
  test.each([
    { name: 'empty _id', doc: { _id: '' } },
    { name: 'lower-case status', doc: { _id: 'm', status: 'closed' } },
    { name: 'negative proxiesLimit', doc: { _id: 'm', proxiesLimit: -1 } },
    { name: 'unit weight with a fraction', doc: { _id: 'm', units: [{ _id: 'u', voteWeight: 1.5 }] } },
    { name: 'unit weight above 100', doc: { _id: 'm', units: [{ _id: 'u', voteWeight: 1_000_001 }] } },
    { name: 'unknown resolution type', doc: { _id: 'm', questions: [{ _id: 'q', resolutionType: 'extraordinary' }] } },
    { name: 'embedded record without _id', doc: { _id: 'm', attendees: [{ email: 'ann@x.org' }] } },
  ])('a meeting with $name is refused', ({ doc }) => {
    expect(Meeting.safeParse(doc).success).toBe(false);
  });
});

// Nothing is coerced: 1 is not taken for true, nor 'yes' for a yes. An empty list is a valid
// multi-select vote, while option ids inside a list must be strings.
test.each([
  { vote: true, ok: true },
  { vote: false, ok: true },
  { vote: null, ok: true },
  { vote: [], ok: true },
  { vote: ['o1', 'o2'], ok: true },
  { vote: 'yes', ok: false },
  { vote: 1, ok: false },
  { vote: [1], ok: false },
])('vote $vote is valid: $ok', ({ vote, ok }) => {
  expect(VoteRecord.safeParse({ userId: 'i', vote }).success).toBe(ok);
});

// The key `extra` is declared nowhere. The first three schemas strip it, whereas an invitation
// passes it through, so a value derived on an invitation survives parsing.
test.each([
  { name: 'unit', schema: Unit, doc: { _id: 'u', extra: 1 }, kept: false },
  { name: 'resolution', schema: MeetingQuestion, doc: { _id: 'q', extra: 1 }, kept: false },
  { name: 'user', schema: UserAccount, doc: { _id: 'u', extra: 1 }, kept: false },
  { name: 'invitation', schema: MeetingInvite, doc: { _id: 'i', extra: 1 }, kept: true },
])('a derived value on a $name kept: $kept', ({ schema, doc, kept }) => {
  expect('extra' in schema.parse(doc)).toBe(kept);
});

// Both an offset and a Z are accepted here. The text with a space is refused, although a meeting's
// own `date` takes it.
test.each([
  { date: '2025-03-01T18:30:00.000Z', ok: true },
  { date: '2025-03-01T18:30:00+02:00', ok: true },
  { date: '2025-03-01 18:30:00', ok: false },
])('log and e-mail record date $date is valid: $ok', ({ date, ok }) => {
  expect(MeetingLog.safeParse({ _id: 'l', date }).success).toBe(ok);
  expect(EmailRecord.safeParse({ _id: 'r', date }).success).toBe(ok);
});
