/*
 * Covers the rules that decide when a new committee role should start a tour: picking society ids
 * out of memberships, comparing them with the stored snapshot, and reading that snapshot back from
 * text.
 */
import { committeeIdsOf, decideTrigger, parseSnapshot, roleIn } from './triggers';

/**
 * Only b and d survive: a is a plain member, c is pending, and the last row has a role but no
 * society id. Row d takes its id from the nested society.
 */
const rows = [
  { status: 'approved', role: 'member', society_id: 'a' },
  { status: 'approved', role: 'treasurer', society_id: 'b' },
  { status: 'pending', role: 'president', society_id: 'c' },
  { status: null, role: 'president', society_id: null, societies: { id: 'd' } },
  { role: 'secretary', society_id: '', societies: null },
];

describe('committee trigger rules', () => {
  it('takes approved or unstated non-member roles in membership order', () => {
    expect(committeeIdsOf(rows)).toEqual(['b', 'd']);
    expect(committeeIdsOf(null)).toEqual([]);
    expect(roleIn(rows, 'd')).toBe('president');
  });

  it.each([
    ['first check only stores', ['b'], null, { write: true, newIds: [] }],
    ['a new id starts the tour', ['b', 'd'], ['b'], { write: true, newIds: ['d'] }],
    ['two new ids keep their order', ['b', 'd', 'e'], ['x'], { write: true, newIds: ['b', 'd', 'e'] }],
    ['a lost role only rewrites', ['b'], ['b', 'd'], { write: true, newIds: [] }],
    ['no change writes nothing', ['b'], ['b'], { write: false, newIds: [] }],
  ])('%s', (_label, ids, snapshot, expected) => {
    expect(decideTrigger(ids, snapshot)).toEqual(expected);
  });

  // Unusable text reads as null, the same as a first check, while a usable array merely loses its
  // non-string entries.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['{"a":1}', null],
    ['["a",2]', ['a']],
  ])('reads the snapshot %p as %p', (raw, expected) => {
    expect(parseSnapshot(raw)).toEqual(expected);
  });
});
