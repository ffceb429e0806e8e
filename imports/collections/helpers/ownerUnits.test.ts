/*
 * Checks how a voter's units are gathered into voting rows. Small units are built in memory, run
 * through the grouping and reduced to owner names and unit ids, so a case states its expected rows
 * in one line. The cases cover both stages: first which units the address may vote for, then how
 * those are split by owner name.
 */
import { describe, expect, test } from 'vitest';
import type { Unit } from '../records/unit.js';
import { getOwnerUnits } from './ownerUnits.js';

// A unit voting from ann@x.org unless `emails` says otherwise.
const unit = (id: string, owner: string | undefined, emails?: Unit['emails']): Unit => ({
  _id: id,
  name: `Flat ${id}`,
  owner,
  emails: emails ?? [{ _id: `${id}-e`, email: 'ann@x.org', canVote: true }],
});

// Each entry as [owner, unit ids].
const rows = (units: Unit[] | undefined, email: string | null | undefined = 'ann@x.org') =>
  getOwnerUnits({ units }, email).map((entry) => [entry.owner, entry.units.map((u) => u._id)]);

describe('getOwnerUnits', () => {
  // In the last case just unit 4 gets through: in unit 1 the address may not vote, unit 2 lacks
  // the flag, unit 3 differs in letter case and unit 5 has no addresses.
  test.each([
    { case: 'no units list', units: undefined, want: [] },
    { case: 'one owner with two units: one entry, units in stored order', units: [unit('1', 'Ann'), unit('2', 'Ann')], want: [['Ann', ['1', '2']]] },
    {
      case: 'the same units under two owner names: two entries, ordered by their first unit',
      units: [unit('1', 'Ann'), unit('2', 'Ann Reed'), unit('3', 'Ann')],
      want: [['Ann', ['1', '3']], ['Ann Reed', ['2']]],
    },
    { case: 'an absent and an empty owner name share one entry', units: [unit('1', undefined), unit('2', ''), unit('3', 'Bo')], want: [['', ['1', '2']], ['Bo', ['3']]] },
    { case: 'owner names compared exactly', units: [unit('1', 'Ann'), unit('2', 'ann'), unit('3', 'Ann ')], want: [['Ann', ['1']], ['ann', ['2']], ['Ann ', ['3']]] },
    {
      case: 'only the address that votes for the unit counts',
      units: [
        unit('1', 'Ann', [{ _id: 'a', email: 'ann@x.org', canVote: false }, { _id: 'b', email: 'bo@x.org', canVote: true }]),
        unit('2', 'Ann', [{ _id: 'c', email: 'ann@x.org' }]),
        unit('3', 'Ann', [{ _id: 'd', email: 'Ann@x.org', canVote: true }]),
        unit('4', 'Ann', [{ _id: 'e', email: 'bo@x.org' }, { _id: 'f', email: 'ann@x.org', canVote: true }]),
        { _id: '5', owner: 'Ann' },
      ],
      want: [['Ann', ['4']]],
    },
  ])('$case', ({ units, want }) => {
    expect(rows(units)).toEqual(want);
  });

  // The unit's voting address is itself empty, so an empty address would match it if it were not
  // turned into null first.
  test.each([null, undefined, ''])('an address of %j votes for nothing', (email) => {
    expect(rows([unit('1', 'Ann', [{ _id: 'e', email: '', canVote: true }])], email)).toEqual([]);
  });

  test('entries carry the whole unit records', () => {
    const flat = unit('1', 'Ann');
    // Compares by identity: a copy with equal fields would fail.
    expect(getOwnerUnits({ units: [flat] }, 'ann@x.org')[0]?.units[0]).toBe(flat);
  });
});
