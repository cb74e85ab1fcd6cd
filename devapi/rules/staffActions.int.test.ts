/*
 * Checks the rank rule at two levels: mayActOn directly, over pairs of actor and target, then
 * reportActionsFor, which turns a single mayActOn verdict into the state of the buttons on a
 * report. Both take plain role values, so the tests need no store or server and none depends on
 * another.
 */
import { mayActOn, reportActionsFor } from './staffActions';

describe('mayActOn', () => {
  // [actor's platform role, target's platform role, target is a society officer, allowed, code]
  it.each([
    ['admin', null, false, true, null],
    ['admin', 'member', true, true, null],
    ['admin', 'moderator', false, true, null],
    ['admin', 'moderator', true, true, null],
    ['admin', 'admin', false, false, 'target_is_admin'],
    ['moderator', null, false, true, null],
    ['moderator', 'member', false, true, null],
    ['moderator', 'member', true, false, 'target_is_officer'],
    ['moderator', 'moderator', false, false, 'target_is_staff'],
    ['moderator', 'admin', false, false, 'target_is_admin'],
    ['member', null, false, false, 'forbidden'],
    [null, null, false, false, 'forbidden'],
    ['superuser', null, false, false, 'forbidden'],
  ] as const)('%s on %s (officer: %s) -> %s', (actor, role, officer, allowed, code) => {
    // An officer whose role is "member" ranks 1, so a moderator is refused (1 > 1 fails) while an
    // admin passes (2 > 1).
    const verdict = mayActOn(actor, { platformRole: role, officer });
    expect(verdict.allowed).toBe(allowed);
    // An allowed verdict has neither code nor reason, so those rows hold null and are not compared
    // further.
    if (!verdict.allowed) expect(verdict).toMatchObject({ code, reason: expect.any(String) });
  });

  it('names the officer rule in the words the panel shows', () => {
    expect(mayActOn('moderator', { platformRole: 'member', officer: true })).toEqual({
      allowed: false,
      reason: 'Only an admin can act on a society officer',
      code: 'target_is_officer',
    });
  });
});

describe('reportActionsFor', () => {
  it('keeps Dismiss open and gives the refused actions the rule\u2019s reason', () => {
    expect(reportActionsFor('moderator', { platformRole: 'admin', officer: false }).map((a) => [a.action, a.enabled, a.code])).toEqual([
      ['dismiss', true, null],
      ['warn_user', false, 'target_is_admin'],
      ['remove_content', false, 'target_is_admin'],
      ['suspend_user', false, 'target_is_admin'],
      ['ban_user', false, 'target_is_admin'],
    ]);
  });

  it('offers everything for content of nobody', () => {
    // With a null author mayActOn is not consulted, so the actor's rank plays no part.
    expect(reportActionsFor('moderator', null).every((a) => a.enabled && a.reason === null)).toBe(true);
  });
});
