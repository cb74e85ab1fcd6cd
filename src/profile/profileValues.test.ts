/*
 * Feeds one mixed list of memberships to the masthead and count functions, then checks labels and
 * role colours by table. The list holds approved, pending and rejected entries, with the pending
 * one first, so that both filtering and reordering show in the results.
 */
import type { SocietyMembership } from '@/core/records';
import { DARK } from '@/core/theme';

import { ownCounts, ownMastheadSocieties, roleColor, visibilityLabel } from './profileValues';

const m = (name: string, status: SocietyMembership['status'], role = 'member'): SocietyMembership => ({
  status,
  role,
  society_id: name,
  custom_role_id: null,
  societies: { id: name, name, logo_url: null },
});

describe('own profile values', () => {
  const society_members = [
    m('Baking', 'pending'),
    m('Rowing', 'approved', 'president'),
    m('Drama', 'rejected', 'treasurer'),
    m('Chess', 'approved', 'committee'),
    m('Choir', 'approved'),
    { ...m('Ghost', 'approved', 'secretary'), societies: undefined as unknown as SocietyMembership['societies'] },
  ];

  it('lists approved societies in order, then pending ones, ignoring rejected and unembedded entries', () => {
    // Approved entries carry no pending key at all, so the comparison turns undefined into false.
    expect(ownMastheadSocieties({ society_members }).map((s) => [s.name, s.pending === true])).toEqual([
      ['Rowing', false],
      ['Chess', false],
      ['Choir', false],
      ['Baking', true],
    ]);
  });

  it('counts approved societies and their offices only, with events defaulting to 0', () => {
    // Rowing, Chess and Choir count as societies; only Rowing and Chess hold an office, as Choir's
    // role is "member".
    expect(ownCounts({ society_members })).toEqual({ societies: 3, events: 0, roles: 2 });
    expect(ownCounts({ society_members: undefined, events_attended: 4 })).toEqual({ societies: 0, events: 4, roles: 0 });
  });

  it.each([
    ['private', 'Private'],
    ['limited', 'Limited'],
    ['public', 'Public'],
    [undefined, 'Public'],
    ['friends', 'Public'],
  ])('visibility %j reads %s', (value, label) => {
    expect(visibilityLabel(value)).toBe(label);
  });

  // "constructor" would find an inherited property on a plain object; the Map lookup misses it and
  // the default colour applies.
  it.each([
    ['president', '#F59E0B'],
    ['social_media', '#EC4899'],
    ['secretary', DARK.primary],
    ['committee', DARK.text2],
    ['member', DARK.text3],
    ['constructor', DARK.text3],
  ])('role %s is drawn in %s', (role, colour) => {
    expect(roleColor(role, DARK)).toBe(colour);
  });
});
