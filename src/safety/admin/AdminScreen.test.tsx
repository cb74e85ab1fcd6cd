/*
 * Tests the moderation panel with its flag forced on and an admin signed in, while the request,
 * account, alert and router modules are mocked. The two list requests get fixed answers, and every
 * other request goes to a replaceable handler, so a test can change how the server treats an
 * action halfway through. Assertions look at the cards by test id, at the alerts and at the
 * requests sent. Answers that a test holds back make the busy state visible.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiFetch } from '@/core/api';
import { useMe } from '@/core/me';
import { showAlert } from '@/ui/alert';

import AdminScreen from './AdminScreen';

// Overrides the one flag and keeps the real values of the others.
jest.mock('@/core/flags', () => ({ ...jest.requireActual('@/core/flags'), ADMIN_PANEL_ENABLED: true }));
// The real apiPath is kept, so the asserted action paths come from the code that builds them in
// the app.
jest.mock('@/core/api', () => ({
  apiFetch: jest.fn(),
  apiPath: (...segments: string[]) => jest.requireActual('@/core/api').apiPath(...segments),
}));
jest.mock('@/core/me', () => ({ useMe: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// Empty search parameters mean no tab is requested, so the panel opens on approvals.
jest.mock('expo-router', () => ({
  Redirect: () => null,
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: () => ({}),
}));

const fetchMock = jest.mocked(apiFetch);
const alertMock = jest.mocked(showAlert);

/**
 * Covers just ok, status and json of a Response, and derives ok from the status: 200 to 299
 * succeed.
 */
const reply = (status: number, body: unknown = {}) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;

type Handler = (path: string, init?: RequestInit) => Promise<Response>;
/**
 * Answers every request other than the two list loads. Tests reassign it before pressing a button,
 * and beforeEach puts the plain 200 back.
 */
let actions: Handler;

/**
 * The second request has no display name, to cover the fallback to the username.
 */
const QUEUE = [
  { id: 'vr-ben', username: 'ben', display_name: 'Ben Okafor', created_at: '2026-03-01T10:00:00.000Z' },
  { id: 'vr-cara', username: 'cara', display_name: null, created_at: '2026-03-01T09:00:00.000Z' },
];
/**
 * One report with a profile and one without, so rendering has to cope with both.
 */
const REPORTS = [
  { id: 'r1', content_type: 'post', created_at: '2026-03-01T10:00:00.000Z', reason: 'spam', profiles: { username: 'amy' } },
  { id: 'r2', content_type: 'comment', created_at: '2026-03-01T10:00:00.000Z', reason: 'hate', profiles: null },
];

beforeEach(() => {
  jest.clearAllMocks();
  // Only the fields listed here exist on the fake account query; the cast to never silences the
  // type check for the rest.
  jest.mocked(useMe).mockReturnValue({
    data: { platform_role: 'admin' },
    isPending: false,
    isError: false,
    refetch: jest.fn(),
  } as never);
  actions = async () => reply(200);
  // List paths are matched as exact strings, query included. A load with any other status filter
  // would fall through to actions and get an empty object.
  fetchMock.mockImplementation(async (path: string, init?: RequestInit) => {
    if (path === '/api/admin/verification-queue') return reply(200, { queue: QUEUE });
    if (path === '/api/admin/reports?status=pending') return reply(200, REPORTS);
    return actions(path, init);
  });
});

/**
 * Lets pending promises and their state updates settle inside act.
 */
const flush = () => act(async () => undefined);

/** A request that answers only when the test says so. */
function held() {
  // Filled in by the executor, which runs synchronously, so it is set by the time held returns.
  let answer!: (res: Response) => void;
  const promise = new Promise<Response>((resolve) => (answer = resolve));
  return { promise, answer: (res: Response) => act(async () => answer(res)) };
}

async function mount() {
  // Fixed metrics let the provider render its children at once; there is no native side here to
  // measure the insets.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AdminScreen />
    </SafeAreaProvider>,
  );
  // Waits until the approvals load of the first render has arrived, so tests start with a filled
  // list.
  await screen.findByText('Ben Okafor');
}

/**
 * Limits queries to one card, because buttons such as Approve occur on several cards.
 */
const card = (id: string) => within(screen.getByTestId(id));

describe('reject prompt', () => {
  it('cannot confirm white space, stays open on a refusal and closes on success', async () => {
    await mount();
    fireEvent.press(card('approval-vr-ben').getByRole('button', { name: 'Reject' }));
    expect(screen.getByText('@ben is told the reason. Three rejections lock the account.')).toBeTruthy();
    const confirm = screen.getByTestId('admin-prompt-confirm');

    fireEvent.changeText(screen.getByTestId('admin-prompt-input'), '   ');
    expect(confirm).toBeDisabled();
    fireEvent.press(confirm);
    await flush();
    // The one call is the approvals load on mount, which shows the press on the disabled button
    // sent nothing.
    expect(fetchMock).toHaveBeenCalledTimes(1);

    actions = async () => reply(403, { error: 'Staff session expired' });
    fireEvent.changeText(screen.getByTestId('admin-prompt-input'), '  Not a student  ');
    fireEvent.press(screen.getByTestId('admin-prompt-confirm'));
    await flush();
    expect(alertMock).toHaveBeenCalledWith('Action failed', 'Staff session expired');
    // The field keeps the text as typed, spaces included. Trimming happens only on the value that
    // is sent, as the body checked further down shows.
    expect(screen.getByTestId('admin-prompt-input').props.value).toBe('  Not a student  ');
    expect(screen.getByTestId('approval-vr-ben')).toBeTruthy();

    const sent: { path: string; body: unknown }[] = [];
    actions = async (path, init) => {
      sent.push({ path, body: JSON.parse(String(init?.body)) });
      return reply(200);
    };
    fireEvent.press(screen.getByTestId('admin-prompt-confirm'));
    await flush();
    expect(sent).toEqual([{ path: '/api/admin/verification-queue/vr-ben/reject', body: { reason: 'Not a student' } }]);
    expect(screen.queryByTestId('admin-prompt')).toBeNull();
    expect(screen.queryByTestId('approval-vr-ben')).toBeNull();
  });
});

it('a running approval disables only its own row', async () => {
  await mount();
  // Keeps the approval unanswered, so the busy row can be inspected before it disappears.
  const pending = held();
  actions = () => pending.promise;
  fireEvent.press(card('approval-vr-ben').getByRole('button', { name: 'Approve' }));
  await flush();

  expect(card('approval-vr-ben').queryByText('Approve')).toBeNull(); // a spinner in its place
  // Reject is disabled along with Approve, while the other row stays usable.
  for (const b of card('approval-vr-ben').getAllByRole('button')) expect(b).toBeDisabled();
  for (const b of card('approval-vr-cara').getAllByRole('button')) expect(b).not.toBeDisabled();
  // no display name: the username stands in
  expect(card('approval-vr-cara').getByText('cara')).toBeTruthy();

  await pending.answer(reply(200));
  expect(screen.queryByTestId('approval-vr-ben')).toBeNull();
});

describe('reports tab', () => {
  async function openReports() {
    await mount();
    // Switching the tab is what starts the reports load, so the helper waits for the first card.
    fireEvent.press(screen.getByRole('tab', { name: 'Reports' }));
    await screen.findByTestId('report-r1');
  }

  it('clears a notice when the next action on the card starts', async () => {
    await openReports();
    // The answer has a code but no error text, so the notice's title comes from the code and its
    // body from the status.
    actions = async () => reply(502, { code: 'warning_not_delivered' });
    fireEvent.press(card('report-r1').getByRole('button', { name: 'Warn User' }));
    await flush();
    expect(card('report-notice-r1').getByText('Warning not delivered')).toBeTruthy();
    expect(card('report-notice-r1').getByText('The server returned 502.')).toBeTruthy();

    // With the second request held open, the old notice can only have been removed by the start of
    // the action and not by its result.
    const pending = held();
    actions = () => pending.promise;
    fireEvent.press(card('report-r1').getByRole('button', { name: 'Dismiss' }));
    await flush();
    expect(screen.queryByTestId('report-notice-r1')).toBeNull();
    for (const b of card('report-r1').getAllByRole('button')) expect(b).toBeDisabled();
    for (const b of card('report-r2').getAllByRole('button')) expect(b).not.toBeDisabled();

    // No known code in the body leads to the general title. Failures here appear on the card,
    // which is why the alert mock must stay unused.
    await pending.answer(reply(503, {}));
    expect(card('report-notice-r1').getByText('Something went wrong')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('removes a report the server says was already resolved, without a notice', async () => {
    await openReports();
    // A 409 with this code means the report needs no more work, so it leaves the list just as
    // after a success.
    actions = async () => reply(409, { code: 'report_already_resolved', error: 'Handled by someone else' });
    fireEvent.press(card('report-r2').getByRole('button', { name: 'Dismiss' }));
    await flush();
    expect(screen.queryByTestId('report-r2')).toBeNull();
    expect(screen.queryByText('Already handled')).toBeNull();
    expect(screen.getByTestId('report-r1')).toBeTruthy();
  });

  it('asks before a ban and sends nothing on Cancel', async () => {
    await openReports();
    fireEvent.press(card('report-r1').getByRole('button', { name: 'Ban User' }));
    const [title, message, buttons] = alertMock.mock.calls[0];
    expect(title).toBe('Ban user?');
    expect(message).toMatch(/^this user will be banned permanently/);
    expect(buttons?.map((b) => b.text)).toEqual(['Cancel', 'Ban']);
    // Cancel carries no handler, so the optional call does nothing.
    buttons?.[0].onPress?.();
    await flush();
    // The list loads are requests too, so only paths containing /action are counted.
    expect(fetchMock.mock.calls.filter(([p]) => p.includes('/action'))).toEqual([]);
  });
});
