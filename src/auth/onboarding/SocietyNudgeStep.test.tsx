/*
 * Renders the society picking step with the network call and the alert mocked, then drives it
 * through test IDs, labels and visible text. A directory of twelve societies is served before each
 * test, and a test that needs other replies queues them before it renders. The rule helpers are
 * not mocked, so the labels and the limit of ten come from the real code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import SocietyNudgeStep from '@/auth/onboarding/SocietyNudgeStep';
import { apiFetch } from '@/core/api';
import { showAlert } from '@/ui/alert';

jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

// Twelve rows: all drawn at first.
const ROWS = [
  { id: 'row', name: 'Rowing Club', category: 'Sport', member_count: 1, description: '\n\n  Early mornings  \nOn the river' },
  { id: 'film', name: 'Film Society', category: 'arts', member_count: 0 },
  { id: 'anon', name: '', category: 'other', member_count: 2 },
  ...Array.from({ length: 9 }, (_, i) => ({ id: `s${i + 1}`, name: `Club ${i + 1}`, category: 'social', member_count: 3 })),
];
/**
 * In order: row, film, anon, then s1 to s9, so index 10 is s8.
 */
const IDS = ROWS.map((r) => r.id);

/**
 * The Response is built inside the mock on each call, because a body can be read only once and a
 * retry fetches again.
 */
function serve(rows: unknown[] | 'fail') {
  fetchMock.mockImplementation(async () => (rows === 'fail' ? json(500, {}) : json(200, rows)));
}

async function mount(onFinish = jest.fn(), busy = false) {
  render(<SocietyNudgeStep busy={busy} onFinish={onFinish} />);
  // The list replaces the spinner only after the directory has answered, so presses made before
  // this wait would find no rows.
  await screen.findByTestId('nudge-list');
  return onFinish;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const continueLabel = () => screen.getByTestId('nudge-continue').props.accessibilityLabel;

// clearAllMocks wipes recorded calls but keeps implementations, so serve puts the default
// directory back.
beforeEach(() => {
  jest.clearAllMocks();
  serve(ROWS);
});

it('asks for the day\'s order and draws the rows with their member line, blurb and fallback tile', async () => {
  await mount();
  expect(fetchMock).toHaveBeenCalledWith('/api/societies?sort=daily&limit=200&offset=0');
  expect(screen.getByText('1 member')).toBeTruthy();
  // The description opens with blank lines and pads this text with spaces, so the end anchor shows
  // that it was trimmed and that the second line was left out.
  expect(screen.getByText(/· Early mornings$/)).toBeTruthy();
  expect(screen.getByText('0 members')).toBeTruthy();
  expect(screen.getByText('R')).toBeTruthy();
  expect(screen.getByText('?')).toBeTruthy();
});

it('refuses an eleventh pick with the limit alert, and frees a place when one is unticked', async () => {
  await mount();
  // Ticks row, film, anon and s1 to s7, which fills all ten places.
  for (const id of IDS.slice(0, 10)) press(`nudge-join-${id}`);
  expect(continueLabel()).toBe('Continue · 10 selected');
  press(`nudge-join-${IDS[10]}`);
  expect(showAlert).toHaveBeenCalledWith(
    "That's the limit for now",
    'You can ask to join up to 10 societies here. Untick one to pick another.',
  );
  expect(continueLabel()).toBe('Continue · 10 selected');
  // Unticking s3 leaves nine, so s8 now fits as the tenth and the count reads 10 again.
  press('nudge-join-s3');
  press(`nudge-join-${IDS[10]}`);
  expect(continueLabel()).toBe('Continue · 10 selected');
  expect(screen.getByLabelText('Requested Club 8')).toBeTruthy();
  expect(screen.getByLabelText('Join Club 3')).toBeTruthy();
});

it('keeps a pick hidden by the filter, counts it and hands it over in pick order', async () => {
  const onFinish = await mount();
  press('nudge-chip-sport');
  press('nudge-join-row');
  press('nudge-chip-arts');
  expect(screen.queryByTestId('nudge-row-row')).toBeNull();
  press('nudge-join-film');
  expect(continueLabel()).toBe('Continue · 2 selected');
  press('nudge-continue');
  expect(onFinish).toHaveBeenCalledWith(['row', 'film']);
});

it.each([
  ['  ROWING ', 'all', ['row']],
  ['', 'sport', ['row']],
  ['zzz', 'all', []],
])('search %j under %j shows %j', async (search, chip, ids) => {
  await mount();
  fireEvent.changeText(screen.getByLabelText('Search societies'), search);
  // The search text and the chip apply together. The category is stored as "Sport" while the chip
  // key is "sport", so the match must ignore case.
  press(`nudge-chip-${chip}`);
  for (const id of ['row', 'film', 'anon']) {
    expect(!!screen.queryByTestId(`nudge-row-${id}`)).toBe(ids.includes(id));
  }
  if (ids.length === 0) expect(screen.getByText('No societies match.')).toBeTruthy();
});

it('shows only the load error after a refused page, and loads again on Retry', async () => {
  // 200 rows equal the limit in the request, so the loader asks for a second page. That one is
  // refused, and the rows of the first must not be shown.
  const page = Array.from({ length: 200 }, (_, i) => ({ id: `p${i}`, name: `P${i}` }));
  fetchMock.mockResolvedValueOnce(json(200, page)).mockResolvedValueOnce(json(500, {}));
  render(<SocietyNudgeStep busy={false} onFinish={jest.fn()} />);
  expect(await screen.findByText("We couldn't load societies. Check your connection and try again.")).toBeTruthy();
  expect(screen.queryByTestId('nudge-row-p0')).toBeNull();
  serve(ROWS);
  await act(async () => {
    fireEvent.press(screen.getByText('Retry'));
  });
  expect(await screen.findByTestId('nudge-row-row')).toBeTruthy();
});

it('"Pick societies" closes the skip sheet with the picks kept; "Skip anyway" hands over nothing', async () => {
  const onFinish = await mount();
  press('nudge-join-s1');
  press('nudge-skip');
  expect(screen.getByText('Skip joining societies?')).toBeTruthy();
  press('nudge-skip-pick');
  expect(continueLabel()).toBe('Continue · 1 selected');
  press('nudge-skip');
  press('nudge-skip-anyway');
  // s1 is still picked here, yet skipping hands over an empty list.
  expect(onFinish).toHaveBeenCalledWith([]);
});

it('while busy neither continues nor skips', async () => {
  const onFinish = jest.fn();
  render(<SocietyNudgeStep busy onFinish={onFinish} />);
  await screen.findByTestId('nudge-list');
  // With one pick made, an empty selection can't be what blocks Continue, which leaves busy as the
  // cause.
  press('nudge-join-s1');
  press('nudge-continue');
  press('nudge-skip');
  expect(onFinish).not.toHaveBeenCalled();
  expect(screen.queryByText('Skip joining societies?')).toBeNull();
});
