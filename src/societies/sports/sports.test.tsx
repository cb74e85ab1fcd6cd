/*
 * Runs the sports hooks and components against a fake fetcher and checks the requests they send,
 * the alerts and toasts they raise and what stays on screen. For teams and results, sportsWith
 * mounts useSports over a reply function, and the hook's result is handed as a prop to the squad
 * tab or the result sheet, so a press or blur travels through the real hook to the recorded
 * fetcher. Alert and toast are module mocks shared by the tests and cleared before each one. After
 * an interaction the pending promises must be flushed before requests or alerts are checked.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { showAlert } from '@/ui/alert';
import { showToast } from '@/ui/toast';
import { ResultFormSheet } from '@/societies/sports/MatchTabs';
import { EMPTY_FORM, type ResultForm, type SocietyTeam } from '@/societies/sports/sportsRules';
import { SquadTab } from '@/societies/sports/SquadTab';
import { useSports, type Sports } from '@/societies/sports/useSports';
import { useLeaderboards } from '@/societies/tab/useLeaderboards';
import type { Society } from '@/societies/types';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
// Jest hoists these mocks above the imports, so the showAlert imported here is the same mock
// function the components call.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/toast', () => ({ showToast: jest.fn() }));

/**
 * A Response body can be read only once, so the fetchers build a new one for each call.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
/**
 * The empty async act lets settled promises and the state updates they cause finish before the
 * next assertion.
 */
const flush = () => act(async () => undefined);
const SOC = 's1';

// Clearing drops recorded calls but keeps the mocks in place; the exact toast count below depends
// on starting from zero.
beforeEach(() => jest.clearAllMocks());

describe('sports boards', () => {
  it("sends the chips' values, Rugby as rugby", async () => {
    const fetcher = jest.fn(async () => json(200, []));
    const { result } = renderHook(() => useLeaderboards('sports', fetcher, true));
    await flush();
    act(() => result.current.setSportType('Rugby'));
    await flush();
    act(() => result.current.setGender('women'));
    await flush();
    // The fetcher is declared without parameters, so its calls are typed as empty tuples and need
    // the cast to reach the path.
    const paths = fetcher.mock.calls.map((c) => (c as unknown as [string])[0]);
    expect(paths).toContain('/api/sports/leaderboard?scope=all&gender=all&sport_type=all');
    expect(paths).toContain('/api/sports/societies?sport_type=rugby');
    // Changing the gender must keep the sport chosen before it, so both filters appear in one
    // path.
    expect(paths).toContain('/api/sports/leaderboard?scope=all&gender=women&sport_type=rugby');
  });

  // The two numbers are the status of the leaderboard request and the status of any other request.
  it.each<[string, number, number, boolean]>([
    ['one refused shows no toast', 500, 200, false],
    ['both refused show the toast', 500, 403, true],
  ])('%s', async (_label, table, clubs, toasted) => {
    // Refused replies carry the same one-row body, so the row count in the first case shows that
    // the clubs list was still filled while the table failed.
    const fetcher = jest.fn(async (path: string) => json(path.startsWith('/api/sports/leaderboard') ? table : clubs, [{ id: 'x', name: 'X' }]));
    const { result } = renderHook(() => useLeaderboards('sports', fetcher, true));
    await flush();
    // Two refusals still give a single toast, not one for each request.
    expect(showToast).toHaveBeenCalledTimes(toasted ? 1 : 0);
    if (toasted) expect(showToast).toHaveBeenCalledWith("Couldn't load standings — pull to refresh");
    else expect(result.current.sportsSocieties).toHaveLength(1);
  });

  it('sends no sports request while sports are off', async () => {
    const fetcher = jest.fn(async () => json(200, []));
    renderHook(() => useLeaderboards('leaderboard', fetcher, false));
    await flush();
    // Comparing the whole list of calls makes any additional request fail the test.
    expect(fetcher.mock.calls.map((c) => (c as unknown as [string])[0])).toEqual(['/api/societies/leaderboard?metric=members&limit=30']);
  });
});

/**
 * u1 is captain and u2 is not, and the index 0 and 1 lookups in the squad tests follow this order.
 * Neither row has an active flag, which squadSplit counts as current.
 */
const TEAM: SocietyTeam = {
  id: 't1',
  name: 'First XV',
  badge_url: null,
  captain_id: 'u1',
  captain: { id: 'u1', username: 'cap', display_name: 'Cap', avatar_url: null },
  society_team_members: [
    { user_id: 'u1', squad_number: 9, role: null, profiles: { id: 'u1', username: 'cap', display_name: 'Cap', avatar_url: null } },
    { user_id: 'u2', squad_number: null, role: null, profiles: { id: 'u2', username: 'two', display_name: null, avatar_url: null } },
  ],
};

/**
 * An Error returned by reply is thrown inside the async fetcher, so it rejects as fetch does when
 * no answer arrives; a 4xx Response still resolves.
 */
function sportsWith(reply: (path: string, init?: RequestInit) => Response | Error) {
  const fetcher = jest.fn(async (path: string, init?: RequestInit) => {
    const r = reply(path, init);
    if (r instanceof Error) throw r;
    return r;
  });
  const hook = renderHook(() => useSports(SOC, fetcher));
  return { fetcher, hook };
}

describe('teams', () => {
  it('a blank team name is not sent', async () => {
    const { fetcher, hook } = sportsWith(() => json(201, {}));
    await act(async () => {
      await hook.result.current.createTeam('   ');
    });
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("the captain's star clears the captaincy with captain_id null", async () => {
    // Only the list path ends in "/teams"; the PATCH to "/teams/t1" gets an empty object.
    const { fetcher, hook } = sportsWith((path) => json(200, path.endsWith('/teams') ? [TEAM] : {}));
    await act(async () => hook.result.current.fetchTeams());
    const sports: Sports = hook.result.current;
    // The tab receives a snapshot, so its open team keeps u1 as captain after the first press, and
    // the second press starts from the same state.
    render(<SquadTab sports={{ ...sports, openTeam: sports.teams[0] }} members={[]} committee />);
    fireEvent.press(screen.getAllByTestId('captain-star')[0]);
    await flush();
    // The body is compared as text, so captain_id must be present as null; JSON.stringify would
    // leave out an undefined value.
    expect(fetcher).toHaveBeenCalledWith('/api/societies/s1/teams/t1', { method: 'PATCH', body: '{"captain_id":null}' });
    fireEvent.press(screen.getAllByTestId('captain-star')[1]);
    await flush();
    expect(fetcher).toHaveBeenCalledWith('/api/societies/s1/teams/t1', { method: 'PATCH', body: '{"captain_id":"u2"}' });
  });

  it('the number and role fields send when they lose focus (the web has no end-editing event)', async () => {
    const { fetcher, hook } = sportsWith((path) => json(200, path.endsWith('/teams') ? [TEAM] : {}));
    await act(async () => hook.result.current.fetchTeams());
    const sports: Sports = hook.result.current;
    render(<SquadTab sports={{ ...sports, openTeam: sports.teams[0] }} members={[]} committee />);
    fireEvent.changeText(screen.getAllByLabelText('Squad number')[1], '12a');
    fireEvent(screen.getAllByLabelText('Squad number')[1], 'blur');
    fireEvent.changeText(screen.getAllByLabelText('Role or position')[1], 'Winger');
    fireEvent(screen.getAllByLabelText('Role or position')[1], 'blur');
    await flush();
    // "12a" loses its letter and goes out as the number 12, not as a string.
    expect(fetcher).toHaveBeenCalledWith('/api/societies/s1/teams/t1/members/u2', { method: 'PATCH', body: '{"squad_number":12}' });
    expect(fetcher).toHaveBeenCalledWith('/api/societies/s1/teams/t1/members/u2', { method: 'PATCH', body: '{"role":"Winger"}' });
  });

  it.each<[string, (s: Sports) => Promise<unknown>]>([
    ['rename', (s) => s.renameTeam('t1', 'New')],
    ['captain change', (s) => s.setTeamCaptain('t1', 'u2')],
    ['add', (s) => s.addTeamMember('t1', 'u2')],
  ])('an unsent %s shows the network alert', async (_label, run) => {
    // A TypeError is what fetch rejects with on a network failure. The alert then has a title
    // only, unlike a refusal, which shows "Failed" with the server's text.
    const { hook } = sportsWith(() => new TypeError('offline'));
    await act(async () => {
      await run(hook.result.current);
    });
    expect(showAlert).toHaveBeenCalledWith('Network error');
  });

  it('a refused position shows the server sentence and shows the stored one again', async () => {
    // Only the PATCH is refused; the reload that follows it gets the stored team back.
    const { fetcher, hook } = sportsWith((path, init) =>
      init?.method === 'PATCH' ? json(400, { error: 'Position must be 100 characters or fewer.', code: 'too_long' }) : json(200, [TEAM]),
    );
    await act(async () => hook.result.current.setMemberRole('t1', 'u2', 'x'.repeat(101)));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('Failed', 'Position must be 100 characters or fewer.');
    // The GET has to be the last call, which shows that the reload came after the refusal.
    expect(fetcher).toHaveBeenLastCalledWith('/api/societies/s1/teams', { method: 'GET' });
  });

  it('a refused add shows the server sentence', async () => {
    const { hook } = sportsWith(() => json(400, { error: 'Not a member of this society' }));
    await act(async () => hook.result.current.addTeamMember('t1', 'u9'));
    expect(showAlert).toHaveBeenCalledWith('Failed', 'Not a member of this society');
  });
});

describe('the result form', () => {
  const society = { id: SOC, name: 'Rugby Club', category: 'sport', description: null, logo_url: null, banner_url: null, sport_type: 'rugby' } as Society;

  // The sheet takes its form and setter from outside, so the harness holds them in state;
  // otherwise typed text would never come back into the fields.
  function Harness({ sports, initial }: { sports: Sports; initial: ResultForm }) {
    const React = jest.requireActual('react') as typeof import('react');
    const [form, setForm] = React.useState(initial);
    return <ResultFormSheet form={form} setForm={setForm} society={society} sports={sports} onClose={jest.fn()} />;
  }

  it('a blank outside name is refused with "Enter opponent name" and nothing is sent', async () => {
    const { fetcher, hook } = sportsWith(() => json(201, {}));
    render(<Harness sports={hook.result.current} initial={{ ...EMPTY_FORM }} />);
    // The outcome is checked before the opponent's name, so without this press the alert would be
    // "Pick an outcome".
    fireEvent.press(screen.getByLabelText('Win'));
    fireEvent.changeText(screen.getByTestId('result-opponent'), '   ');
    fireEvent.press(screen.getByTestId('result-submit'));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('Enter opponent name', undefined);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('a refused save keeps the form open with "Failed" and the server text', async () => {
    const { hook } = sportsWith(() => json(403, { error: 'Only the committee can record results' }));
    render(<Harness sports={hook.result.current} initial={{ ...EMPTY_FORM }} />);
    fireEvent.changeText(screen.getByTestId('result-opponent'), 'Leeds');
    // No outcome is pressed here: "3x" is kept as "3", and 3 against 1 infers a home win, so the
    // form passes its own checks and reaches the server's refusal.
    fireEvent.changeText(screen.getByTestId('result-home-score'), '3x');
    fireEvent.changeText(screen.getByTestId('result-away-score'), '1');
    fireEvent.press(screen.getByTestId('result-submit'));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('Failed', 'Only the committee can record results');
    expect(screen.getByTestId('result-form')).toBeTruthy();
    expect(screen.getByTestId('result-home-score').props.value).toBe('3');
  });
});
