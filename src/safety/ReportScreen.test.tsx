/*
 * Drives the report form through a real in-memory router, with only the request function and the
 * alert replaced by mocks. Each test opens the form, by URL or through openReport, fills it in,
 * and then checks the request sent, the alert shown or the path the router ends on. The mock of
 * the request decides the server's answer, and the alert's OK handler is called by hand because no
 * real dialog exists.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { apiFetch } from '@/core/api';
import { type AlertButton, showAlert } from '@/ui/alert';

import { openReport } from './openReport';
import ReportScreen from './ReportScreen';

// Only apiFetch is faked. apiPath runs the real implementation, so the paths asserted below also
// test how segments are joined and escaped.
jest.mock('@/core/api', () => ({
  apiFetch: jest.fn(),
  apiPath: (...segments: string[]) => jest.requireActual('@/core/api').apiPath(...segments),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const fetchMock = jest.mocked(apiFetch);
const alertMock = jest.mocked(showAlert);

/**
 * A partial Response with only ok, status and json; the cast hides the rest, so code under test
 * that reads another member finds undefined.
 */
const reply = (status: number, body: unknown = {}) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;

const routes = {
  index: () => <Text>home</Text>,
  other: () => <Text>other</Text>,
  report: ReportScreen,
};

/**
 * Stacks home, then /other, then the form. One step back therefore lands on /other and a second
 * would land on /, which lets the tests tell a single return from a double one.
 */
async function openAt(url = '/report?contentType=post&contentId=p1') {
  const view = renderRouter(routes, { initialUrl: '/' });
  act(() => router.push('/other'));
  act(() => router.push(url));
  await screen.findByText('Report Post');
  return view;
}

/**
 * Reads the newest alert and its first button. At least one alert must have been shown, or the
 * destructuring throws.
 */
function lastAlert() {
  const [title, message, buttons] = alertMock.mock.calls.at(-1)!;
  return { title, message, ok: (buttons as AlertButton[])[0] };
}

/**
 * Lets settled promises and the state updates that follow them finish before the next assertion.
 */
const flush = () => act(async () => undefined);

// Clears recorded calls but not configured answers, so a test that submits sets its own answer
// first.
beforeEach(() => jest.clearAllMocks());

it('sends the reason alone for white-space details, and the accepting OK goes back', async () => {
  fetchMock.mockResolvedValue(reply(201));
  const view = await openAt();
  fireEvent.press(screen.getByTestId('report-reason-spam'));
  fireEvent.changeText(screen.getByTestId('report-details'), ' \n  ');
  fireEvent.press(screen.getByTestId('report-submit'));
  await flush();

  // Details of ' \n  ' leave no details key in the body at all, not an empty string.
  expect(fetchMock).toHaveBeenCalledWith('/api/posts/p1/report', { method: 'POST', body: '{"reason":"spam"}' });
  const alert = lastAlert();
  expect(alert.title).toBe('Reported');
  act(() => alert.ok.onPress?.());
  expect(view.getPathname()).toBe('/other');
});

it('a refused report stays with the reason and details kept', async () => {
  fetchMock.mockResolvedValue(reply(400, { error: 'reason must be one of harassment, spam' }));
  const view = await openAt();
  fireEvent.press(screen.getByTestId('report-reason-dangerous'));
  fireEvent.changeText(screen.getByTestId('report-details'), 'at the lake');
  fireEvent.press(screen.getByTestId('report-submit'));
  await flush();

  const alert = lastAlert();
  expect(alert.title).toBe('Choose another reason');
  // No handler on OK means the dialog just closes and the form stays for another try.
  expect(alert.ok.onPress).toBeUndefined();
  expect(view.getPathname()).toBe('/report');
  expect(screen.getByTestId('report-reason-dangerous')).toBeChecked();
  expect(screen.getByTestId('report-details').props.value).toBe('at the lake');
  expect(screen.getByTestId('report-submit').props.accessibilityState.disabled).toBe(false);
});

it('an OK pressed after the user already left does not go back a second time', async () => {
  // The promise executor runs synchronously, so answer is assigned before the test uses it; the
  // "!" tells the compiler so.
  let answer!: (res: Response) => void;
  fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
  const view = await openAt();
  fireEvent.press(screen.getByTestId('report-reason-spam'));
  fireEvent.press(screen.getByTestId('report-submit'));
  expect(screen.getByTestId('report-submit').props.accessibilityState).toEqual({ disabled: true, busy: true });

  // Leaves while the request is still open. If OK then went back regardless, the path would be /
  // and not /other.
  act(() => router.back());
  expect(view.getPathname()).toBe('/other');
  await act(async () => answer(reply(201)));
  act(() => lastAlert().ok.onPress?.());
  expect(view.getPathname()).toBe('/other');
});

it('takes at most 500 characters of details and counts them', async () => {
  await openAt();
  const field = screen.getByTestId('report-details');
  expect(field.props.maxLength).toBe(500);
  fireEvent.changeText(field, 'x'.repeat(500));
  expect(screen.getByTestId('report-counter')).toHaveTextContent('500 / 500');
});

it('submitting is impossible until a reason is chosen', async () => {
  await openAt();
  expect(screen.getByTestId('report-submit').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByTestId('report-submit'));
  await flush();
  expect(fetchMock).not.toHaveBeenCalled();
});

it('opens for an event comment with its event, as "Block and report" does', async () => {
  fetchMock.mockResolvedValue(reply(201));
  const view = renderRouter(routes, { initialUrl: '/' });
  act(() => openReport({ type: 'event-comment', id: 'c/1', eventId: 'e1' }));
  await screen.findByText('Report Comment');
  expect(view.getPathname()).toBe('/report');
  fireEvent.press(screen.getByTestId('report-reason-spam'));
  fireEvent.press(screen.getByTestId('report-submit'));
  await flush();
  // The slash in the id 'c/1' must arrive as %2F, or it would split into two path segments.
  expect(fetchMock.mock.calls[0][0]).toBe('/api/events/e1/comments/c%2F1/report');
});
