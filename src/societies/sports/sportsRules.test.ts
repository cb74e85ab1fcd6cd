/*
 * Checks the pure rules behind the squad, result and fixture views by calling them on small
 * hand-built records. Builders supply a valid default player, team, match or form, and each case
 * overrides just the fields it is about. Results are followed in both directions: a stored match
 * becomes a card or a prefilled form, and a form becomes either a refusal title or the body to
 * send. The last group covers the event form, where choices that are no longer offered must be
 * cleared.
 */
import {
  EMPTY_FORM,
  addableMembers,
  checkResult,
  fixtureVsLine,
  formFromMatch,
  parseSquadNumber,
  resultCard,
  shownFixturePicks,
  squadRowNote,
  squadSplit,
  type Match,
  type ResultForm,
  type SocietyTeam,
  type SocietyTeamMember,
} from '@/societies/sports/sportsRules';
import type { EventRecord } from '@/events/records';
import type { SocietyMember } from '@/societies/types';

const US = 'soc-us';
const profile = (id: string) => ({ id, username: id, display_name: null, avatar_url: null });
/**
 * The overrides are spread last so they win. With no active flag given, a player counts as
 * current.
 */
const player = (id: string, over: Partial<SocietyTeamMember> = {}): SocietyTeamMember => ({
  user_id: id,
  squad_number: null,
  role: null,
  profiles: profile(id),
  ...over,
});
const team = (id: string, name: string, members: SocietyTeamMember[] = []): SocietyTeam => ({
  id,
  name,
  badge_url: null,
  captain_id: null,
  captain: null,
  society_team_members: members,
});
const TEAMS = [team('t1', 'First XV'), team('t2', 'Second XV')];

// Blank text sends null, which clears the number, but "ab" sends nothing, so a slip without digits
// leaves the stored number alone. "0" is a real number and not a blank.
it.each<[string, ReturnType<typeof parseSquadNumber>]>([
  ['', { send: true, value: null }],
  ['  ', { send: true, value: null }],
  ['12a', { send: true, value: 12 }],
  ['0', { send: true, value: 0 }],
  ['ab', { send: false }],
])('squad number %p', (text, result) => {
  expect(parseSquadNumber(text)).toEqual(result);
});

describe('squads', () => {
  // Past means active is exactly false; a has no flag at all and stays in the current squad beside
  // c.
  const t = team('t', 'T', [player('a'), player('b', { active: false }), player('c', { active: true })]);
  it('splits current and past in server order', () => {
    const { current, past } = squadSplit(t);
    expect(current.map((m) => m.user_id)).toEqual(['a', 'c']);
    expect(past.map((m) => m.user_id)).toEqual(['b']);
  });

  it('offers approved members outside the current squad, past members included, never a placeholder row', () => {
    // The membership row's id differs from the profile's id, so comparing the wrong one with the
    // squad's user_id would show up here.
    const member = (id: string, status: 'approved' | 'pending' = 'approved'): SocietyMember => ({
      id: `m-${id}`,
      role: 'member',
      status,
      profiles: profile(id),
    });
    // a is already current, e is pending and x has an empty profile id, so those three drop out; b
    // is a past player and may be added again.
    const rows = [member('a'), member('b'), member('d'), member('e', 'pending'), { ...member('x'), profiles: profile('') }];
    expect(addableMembers(rows, t).map((m) => m.profiles?.id)).toEqual(['b', 'd']);
  });

  it.each<[string | null, string | null, string]>([
    ['a', 'Winger', 'Captain · Winger'],
    ['a', null, 'Captain'],
    [null, 'Prop', 'Prop'],
    [null, null, ''],
  ])('captain %p with role %p reads %p', (captain, role, note) => {
    expect(squadRowNote({ captain_id: captain }, player('a', { role }))).toBe(note);
  });
});

describe('result cards', () => {
  // The default is a 3 to 1 home win for our society over an outside side, and it is the starting
  // point of every card below.
  const match = (over: Partial<Match>): Match => ({
    id: 'm',
    home_society_id: US,
    home_society: { id: US, name: 'Us Club' },
    away_society_id: null,
    away_society: null,
    home_team_id: null,
    away_team_id: null,
    home_score: 3,
    away_score: 1,
    winner: 'home',
    external_opponent: 'Leeds',
    competition_scope: 'local',
    match_date: '2026-02-01',
    ...over,
  });

  // Cards are drawn from our side. In the away case the stored score is 2 to 0 and the winner
  // stays "home" from the defaults, so our score comes first as 0 and the result is a loss. The
  // teams "gone" and "gone2" are not in the list, which brings up the general names.
  it.each<[string, Partial<Match>, object]>([
    ['a home win over an outside side', {}, { leftName: 'Rugby', rightName: 'Leeds', centre: '3  —  1', ours: 'win', theirs: 'loss', editable: true }],
    [
      'one another club recorded with us away',
      { home_society_id: 'other', home_society: { id: 'other', name: 'Them RFC' }, away_society_id: US, away_society: { id: US, name: 'Us' }, home_score: 2, away_score: 0 },
      { leftName: 'Rugby', rightName: 'Them RFC', centre: '0  —  2', ours: 'loss', theirs: 'win', editable: false },
    ],
    [
      'an internal match with unknown teams',
      { away_society_id: US, home_team_id: 'gone', away_team_id: 'gone2', winner: 'draw' },
      { internal: true, leftName: 'Our team', rightName: 'Other team', ours: 'draw', theirs: 'draw', ownTeamLine: null },
    ],
    ['an internal match with known teams', { away_society_id: US, home_team_id: 't1', away_team_id: 't2' }, { leftName: 'First XV', rightName: 'Second XV' }],
    ['no winner and a missing score', { winner: null, away_score: null }, { ours: null, theirs: null, centre: 'vs' }],
    ['another club at home in our record', { away_society_id: 'c2', away_society: { id: 'c2', name: 'City' }, home_team_id: 't1' }, { rightName: 'City', ownTeamLine: 'First XV' }],
    ['no opponent named', { external_opponent: null }, { rightName: 'Opponent' }],
    ['national', { competition_scope: 'national' }, { scopeLabel: 'NATIONAL' }],
    ['no scope', { competition_scope: undefined }, { scopeLabel: 'LOCAL' }],
  ])('%s', (_label, over, expected) => {
    // Only the fields a row names are compared, so a row says nothing about the others.
    expect(resultCard(match(over), US, 'Rugby', TEAMS)).toMatchObject(expected);
  });

  it('names the side "Us" without a society name', () => {
    // An empty society name has to fall through to "Us" just as a missing one does.
    expect(resultCard(match({}), US, '', TEAMS).leftName).toBe('Us');
  });
});

describe('checkResult', () => {
  const ctx = { societyId: US, teams: TEAMS, today: '2026-03-04' };
  // An outside opponent is already named, so a case about the outcome or the date is not stopped
  // by the name check.
  const form = (over: Partial<ResultForm>): ResultForm => ({ ...EMPTY_FORM, externalName: 'Leeds', ...over });

  // Scores decide the winner only when no outcome was chosen: 1 and 4 give "away", but a chosen
  // Win stays "home" even at 0 to 3.
  it.each<[string, Partial<ResultForm>, string | null]>([
    ['2 and 2 without an outcome', { homeScore: '2', awayScore: '2' }, 'draw'],
    ['3 and 1 without an outcome', { homeScore: '3', awayScore: '1' }, 'home'],
    ['1 and 4 without an outcome', { homeScore: '1', awayScore: '4' }, 'away'],
    ['a chosen Win against the scores', { outcome: 'home', homeScore: '0', awayScore: '3' }, 'home'],
  ])('infers or keeps the winner: %s', (_label, over, winner) => {
    const got = checkResult(form(over), ctx);
    // A refusal makes this expression false, which matches none of the expected winners.
    expect(got.ok && got.body.winner).toBe(winner);
  });

  // The rows depend on the order of the checks. With one score no winner can be inferred, so the
  // outcome is refused first although the name is blank too. The billion gets past outcome and
  // opponent and fails only at the score range, which ends at 999.
  it.each<[string, Partial<ResultForm>, string]>([
    ['one score only', { homeScore: '2' }, 'Pick an outcome'],
    ['a blank outside name (checked after the outcome)', { outcome: 'home', externalName: '   ' }, 'Enter opponent name'],
    ['no club', { outcome: 'home', kind: 'vorela' }, 'Pick the opponent club'],
    ['no opposing team', { outcome: 'home', kind: 'ourteam', homeTeamId: 't1' }, 'Pick the opposing team'],
    ['the same team twice', { outcome: 'home', kind: 'ourteam', homeTeamId: 't1', opposingTeamId: 't1' }, 'Pick two different teams'],
    // An edit opens on what is stored, which the three-digit fields could not have entered.
    ['a stored score of a billion', { outcome: 'home', externalName: 'Leeds', homeScore: '1000000000' }, 'Failed'],
  ])('refuses %s', (_label, over, title) => {
    // The name is blanked before the row's own fields apply, undoing the builder's default.
    const got = checkResult(form({ externalName: '', ...over }), ctx);
    expect(got).toMatchObject({ ok: false, title });
  });

  // A team picked for one kind of opponent can linger after the kind changes. For an outside side,
  // t2 is dropped; for another club, t2 is dropped because it is one of our teams, while
  // "their-team" is not in our list and is sent.
  it.each<[string, Partial<ResultForm>, object]>([
    [
      'external',
      { outcome: 'draw', externalName: '  Leeds  ', homeTeamId: 't1', opposingTeamId: 't2' },
      { away_society_id: null, away_team_id: null, external_opponent: 'Leeds', home_team_id: 't1', match_date: '2026-03-04' },
    ],
    [
      'another club, our own team left selected',
      { outcome: 'away', kind: 'vorela', clubId: 'c2', opposingTeamId: 't2' },
      { away_society_id: 'c2', away_team_id: null, external_opponent: null },
    ],
    ['another club with its own team', { outcome: 'away', kind: 'vorela', clubId: 'c2', opposingTeamId: 'their-team' }, { away_team_id: 'their-team' }],
    ['our team', { outcome: 'home', kind: 'ourteam', homeTeamId: 't1', opposingTeamId: 't2' }, { away_society_id: US, away_team_id: 't2', home_team_id: 't1' }],
  ])('builds the body for %s', (_label, over, body) => {
    const got = checkResult(form(over), ctx);
    // The scores were left blank, so they must be sent as null and not as 0.
    expect(got.ok && got.body).toMatchObject({ home_society_id: US, home_score: null, away_score: null, ...body });
  });

  it('keeps the stored date when editing', () => {
    // The cast is enough because checkResult reads nothing but the date from the edited match.
    const editing = { match_date: '2025-11-11' } as Match;
    const got = checkResult(form({ outcome: 'home', editing }), ctx);
    expect(got.ok && got.body.match_date).toBe('2025-11-11');
  });
});

describe('formFromMatch', () => {
  // A score of 0 must open as "0" while a missing one opens blank; a plain truthiness test would
  // lose the zero.
  const base = { id: 'm', home_society_id: US, home_team_id: 't1', away_team_id: 't2', home_score: 0, away_score: null, winner: null, external_opponent: null, match_date: 'd' } as Match;
  // The base row has t2 as its away team, so the outside case also shows that this team is not
  // carried into the form.
  it.each<[string, Partial<Match>, Partial<ResultForm>]>([
    ['an internal match', { away_society_id: US }, { kind: 'ourteam', opposingTeamId: 't2', clubId: null }],
    ['another club', { away_society_id: 'c2' }, { kind: 'vorela', clubId: 'c2', opposingTeamId: 't2' }],
    ['an outside side', { away_society_id: null, external_opponent: 'Leeds' }, { kind: 'external', externalName: 'Leeds', opposingTeamId: null }],
  ])('prefills %s', (_label, over, expected) => {
    expect(formFromMatch({ ...base, ...over }, US)).toMatchObject({ homeScore: '0', awayScore: '', outcome: null, homeTeamId: 't1', ...expected });
  });
});

// The society's name fills in only when the event names no home team; without an opponent there is
// no line at all.
it.each<[Partial<EventRecord>, string | null]>([
  [{ away_team: { name: 'Leeds 1st' }, home_team: { name: 'Firsts' } }, 'Firsts  vs  Leeds 1st'],
  [{ external_opponent_name: 'York' }, 'Rugby  vs  York'],
  [{}, null],
])('fixture line %j', (over, line) => {
  expect(fixtureVsLine({ id: 'e', title: 't', event_type: 'competition', starts_at: '', ends_at: null, location: null, banner_url: null, is_pubcrawl: false, rsvp_count: 0, ...over }, 'Rugby')).toBe(line);
});

describe('shownFixturePicks', () => {
  const picks = (over: object = {}) => ({ homeTeamId: null, awayTeamId: null, opponentMode: 'external' as const, ...over });
  // With t1 on both sides the home pick stays and the opposing one is cleared, while the mode
  // remains because two teams are listed. With a single team the mode falls back to "external",
  // and with an empty list both picks go as well.
  it.each<[string, object, { id: string }[], object]>([
    ['the opposing team then chosen as the home team', { opponentMode: 'ourteam', awayTeamId: 't1', homeTeamId: 't1' }, TEAMS, { homeTeamId: 't1', awayTeamId: null, opponentMode: 'ourteam' }],
    ['an opposing team while the opponent is another club', { opponentMode: 'external', awayTeamId: 't2' }, TEAMS, { awayTeamId: null }],
    ['"Our team" with one team to offer', { opponentMode: 'ourteam', homeTeamId: 't1' }, [TEAMS[0]], { opponentMode: 'external', homeTeamId: 't1' }],
    ['teams of a society no longer chosen', { opponentMode: 'ourteam', homeTeamId: 't1', awayTeamId: 't2' }, [], { homeTeamId: null, awayTeamId: null, opponentMode: 'external' }],
    ['two different teams, kept', { opponentMode: 'ourteam', homeTeamId: 't1', awayTeamId: 't2' }, TEAMS, { homeTeamId: 't1', awayTeamId: 't2', opponentMode: 'ourteam' }],
  ])('clears %s', (_label, over, teams, expected) => {
    expect(shownFixturePicks(picks(over), teams)).toEqual(expect.objectContaining(expected));
  });

  it('hands back the same form when nothing is hidden, so nothing redraws', () => {
    const f = { ...picks({ opponentMode: 'ourteam', homeTeamId: 't1', awayTeamId: 't2' }), title: 'Cup' };
    // This compares identity, not content: an equal copy would still count as new state and cause
    // a redraw. The title shows that fields outside the picks are allowed on the form.
    expect(shownFixturePicks(f, TEAMS)).toBe(f);
  });
});
