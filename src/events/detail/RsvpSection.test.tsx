/*
 * Renders RsvpSection against a hand-built page object and a mocked apiFetch, then presses its
 * buttons by their visible text. Navigation and alerts are mocked too, so the checks read the
 * requests sent, the alerts raised and the calls made on the page object. One group works through
 * the organiser's sheet (one decision at a time, row labels, the reload after an approval), the
 * other through the viewer's own button (the optimistic change, the reload after a failure, the
 * wait for fresh data). Mocks and the signed-in user are set again before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { apiFetch } from '@/core/api';
import { useAuthStore } from '@/core/stores/auth';
import { showAlert } from '@/ui/alert';

import type { EventRecord } from '../records';
import { RsvpSection } from './RsvpSection';
import type { EventPage, RsvpRequest } from './useEventPage';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
// The real module is spread in first so that apiPath still builds the URLs asserted below;
// apiFetch alone is replaced.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const fetchMock = jest.mocked(apiFetch);
const alertMock = jest.mocked(showAlert);
/**
 * Carries just the parts of a Response the code under test reads. ok follows the status as in
 * fetch, so 200 is ok while 403 and 500 are not.
 */
const reply = (status: number, body: unknown = {}) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as unknown as Response;

/**
 * Starting a day from now keeps the event from having ended, so the button shows. With
 * requires_approval set and no RSVP yet it reads "Request", and together with user_is_committee
 * that flag also brings up "Manage requests".
 */
const EVENT: EventRecord = {
  id: 'e1',
  title: 'Lecture',
  event_type: 'talk',
  starts_at: new Date(Date.now() + 86400000).toISOString(),
  ends_at: null,
  location: null,
  banner_url: null,
  is_pubcrawl: false,
  rsvp_count: 5,
  requires_approval: true,
  user_is_committee: true,
  user_rsvp: null,
};

/**
 * setEvent really applies the updater, and the getter hands back the result, so a test can read
 * the optimistic state from page.event. setQueue merely records its calls, so the queue stays as
 * passed in. Nothing here re-renders the component; its own state changes do that.
 */
function fakePage(over: Partial<EventPage> = {}, queue: RsvpRequest[] = []) {
  let event = EVENT;
  const page = {
    id: 'e1',
    viewerId: 'u1',
    get event() {
      return event;
    },
    freshForViewer: true,
    setEvent: jest.fn((fn: (e: EventRecord) => EventRecord) => {
      event = fn(event);
    }),
    attendees: [],
    queue,
    setQueue: jest.fn(),
    fetchEvent: jest.fn(async () => {}),
    fetchAttendees: jest.fn(async () => {}),
    fetchQueue: jest.fn(async () => {}),
    ...over,
  };
  return page as unknown as EventPage & typeof page;
}

beforeEach(() => {
  fetchMock.mockReset();
  alertMock.mockReset();
  // The id matches viewerId in fakePage. The store update sits in act because components
  // subscribed to the store may re-render from it.
  act(() => useAuthStore.setState({ session: { user: { id: 'u1' } } as never, user: { id: 'u1' } as never, authReady: true }));
});

const pending = (user_id: string, display_name: string): RsvpRequest => ({ user_id, display_name, username: null, status: 'pending' });

describe('the approval queue', () => {
  it('decides one request at a time and says why a refusal failed', async () => {
    // Holds the resolver of the latest request, which keeps a decision in flight until the test
    // chooses to answer it.
    let answer: (r: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const page = fakePage({}, [pending('a', 'Ann'), pending('b', 'Bob')]);
    render(<RsvpSection page={page} />);
    // Read before the sheet opens: the second row's position number would be another "2" on
    // screen.
    expect(screen.getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByText('Manage requests'));
    await screen.findByText('RSVP requests');

    // The rows arrive after the sheet's own load.
    const approves = await screen.findAllByText('Approve');
    fireEvent.press(approves[0]);
    // Ann's buttons have given way to a spinner, so index 0 is now Bob's Approve. The press
    // reaches decide and is dropped there, which leaves the call count at 1.
    fireEvent.press(screen.getAllByText('Approve')[0]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('/api/events/e1/rsvps/a', expect.objectContaining({ method: 'PATCH', body: '{"status":"approved"}' }));

    await act(async () => answer(reply(403, { error: 'Not your event' })));
    expect(alertMock).toHaveBeenCalledWith("Couldn't update", 'Not your event');
    expect(page.fetchEvent).not.toHaveBeenCalled();

    // The failed decision left both rows pending, so two Decline buttons are back and index 1 is
    // Bob's. That this request goes out also proves the lock was released after the 403.
    fireEvent.press(screen.getAllByText('Decline')[1]);
    expect(fetchMock).toHaveBeenLastCalledWith('/api/events/e1/rsvps/b', expect.objectContaining({ body: '{"status":"declined"}' }));
    // A blank error text counts as no text, so the alert falls back to the fixed sentence.
    await act(async () => answer(reply(400, { error: '' })));
    expect(alertMock).toHaveBeenLastCalledWith("Couldn't update", 'Try again.');
  });

  it('tells a waitlisted RSVP from a going one; a row without the flag reads by its status', async () => {
    const row = (user_id: string, display_name: string, over: Partial<RsvpRequest>): RsvpRequest => ({
      user_id,
      display_name,
      status: 'approved',
      ...over,
    });
    const page = fakePage({}, [
      row('z', 'Zoe Park', { is_waitlist: false }),
      row('r', 'Raj Reyes', { is_waitlist: true }),
      row('o', 'Old Row', {}),
      row('i', 'Ivy Lane', { status: 'declined', is_waitlist: false }),
    ]);
    render(<RsvpSection page={page} />);
    fireEvent.press(screen.getByText('Manage requests'));
    const sheet = await screen.findByTestId('rsvp-requests-sheet');
    // One label per row, in row order.
    const labels = within(sheet).getAllByText(/^(Going|Waitlisted|Declined)$/);
    // The row without is_waitlist reads "Going" from its approved status.
    expect(labels.map((t) => t.props.children)).toEqual(['Going', 'Waitlisted', 'Going', 'Declined']);
  });

  it('marks an approved row and reloads the page', async () => {
    fetchMock.mockResolvedValue(reply(200));
    const page = fakePage({}, [pending('a', 'Ann')]);
    render(<RsvpSection page={page} />);
    fireEvent.press(screen.getByText('Manage requests'));
    fireEvent.press(await screen.findByText('Approve'));
    await waitFor(() => expect(page.fetchEvent).toHaveBeenCalledWith(true));
    // The mocked setQueue never runs its updater, so the test takes the function from the first
    // call and applies it to a sample queue.
    const update = jest.mocked(page.setQueue).mock.calls[0][0] as (q: RsvpRequest[]) => RsvpRequest[];
    expect(update([pending('a', 'Ann')])[0].status).toBe('approved');
  });
});

describe('the RSVP button', () => {
  it.each<[string, () => Promise<Response>, string]>([
    ['a 500', async () => reply(500), 'Try again in a moment.'],
    ['a 403 of another kind', async () => reply(403, { code: 'not_member', error: 'Members only' }), 'Try again in a moment.'],
    ['no answer', async () => Promise.reject(new TypeError('Network request failed')), 'Try again in a moment.'],
    [
      'a suspension',
      async () => reply(403, { code: 'account_suspended', error: 'Your account is suspended until Friday' }),
      'Your account is suspended until Friday',
    ],
  ])('turns a request into "Requested" at once, and reloads with an alert after %s', async (_label, answer, message) => {
    // The rejecting case creates its promise when the fetch is made, not when the table is built,
    // so no rejection is left unhandled.
    fetchMock.mockImplementation(answer);
    const page = fakePage();
    render(<RsvpSection page={page} />);
    fireEvent.press(screen.getByText('Request'));
    // Checked without awaiting, since the toggle is applied before the request is answered. A
    // pending request does not raise the count, hence still 5.
    expect(page.event?.user_rsvp).toEqual({ is_waitlist: false, status: 'pending' });
    expect(page.event?.rsvp_count).toBe(5);
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith("Couldn't update RSVP", message));
    expect(page.fetchEvent).toHaveBeenCalledWith(true);
  });

  // viewerId is set while freshForViewer is false, the combination that makes the component wait.
  it('waits for the event to load for the current session', () => {
    const page = fakePage({ freshForViewer: false });
    render(<RsvpSection page={page} />);
    fireEvent.press(screen.getByText('Request'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(page.setEvent).not.toHaveBeenCalled();
  });
});
