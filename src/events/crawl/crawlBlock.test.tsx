/*
 * Tests the crawl block as rendered and the useCrawl hook behind its check-in and stop actions.
 * The block tests merge overrides into one shared active crawl and look for the visible text. The
 * hook tests run against a fake page whose crawl can be read and replaced, with apiFetch and
 * showAlert mocked, so each test decides what the server answers and when. The expected clock
 * times are one hour ahead of the UTC fixtures, so the suite needs a British summer time zone.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { apiFetch } from '@/core/api';
import { showAlert } from '@/ui/alert';

import type { EventPage } from '../detail/useEventPage';
import type { CrawlState } from '../records';
import { PubCrawlSection } from './PubCrawlSection';
import { useCrawl } from './useCrawl';

// Only apiFetch is replaced. The module's other exports stay real, so code under test that imports
// them behaves as usual.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const fetchMock = jest.mocked(apiFetch);
const reply = (status: number, body: unknown = {}) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as unknown as Response;

/**
 * The crawl stands at Bell, index 1, and the viewer has checked in only at Ship, index 0, so the
 * check-in button is due.
 */
const STATE: CrawlState = {
  crawl_status: 'active',
  current_venue_index: 1,
  venue_list: [
    { name: 'Ship', arrive_at: '2026-06-05T19:00:00.000Z' },
    { name: 'Bell', address: '8 Church Lane' },
    { name: 'Fox', arrive_at: '2026-06-05T21:00:00.000Z' },
  ],
  checkin_counts: { '0': 3, '1': 1 },
  my_checkins: [0],
};

/**
 * The merge is shallow: an overriding venue_list or checkin_counts replaces the whole value rather
 * than adding to it.
 */
const block = (over: Partial<CrawlState>, canCheckin = true) =>
  render(<PubCrawlSection crawlState={{ ...STATE, ...over }} checkingIn={false} canCheckin={canCheckin} onCheckin={jest.fn()} />);

describe('the crawl block', () => {
  it('shows the live card with the next stop, the count and the check-in button', () => {
    block({});
    expect(screen.getByText('STOP 2 OF 3')).toBeTruthy();
    expect(screen.getByText('8 Church Lane')).toBeTruthy();
    expect(screen.getByText('Next: Fox · 22:00')).toBeTruthy();
    expect(screen.getByText('1 checked in')).toBeTruthy();
    expect(screen.getByText("I'm here!")).toBeTruthy();
  });

  // Text matches are exact and case-sensitive, so 'Checked in' is not satisfied by the count line
  // "1 checked in". Index 5 points past three stops and brings up the dash.
  it.each([
    ['checked in here', { my_checkins: [1] }, true, 'Checked in'],
    ['not allowed to check in', {}, false, 'RSVP to check in to the crawl.'],
    ['past the last stop', { current_venue_index: 5 }, true, '\u2014'],
  ])('when %s', (_, over, can, text) => {
    block(over, can);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('lists the route before the start, with a duration for an untimed stop', () => {
    block({ crawl_status: 'idle', venue_list: [{ name: 'Ship', arrive_at: '2026-06-05T19:00:00.000Z' }, { name: 'Bell', duration_minutes: 45 }, { name: 'Fox' }] });
    expect(screen.getByText('Pub Crawl Route')).toBeTruthy();
    expect(screen.getByText('20:00')).toBeTruthy();
    expect(screen.getByText('~45m')).toBeTruthy();
  });

  // With no counts every stop has zero, and the first one is still named as most popular.
  it('sums up an ended crawl', () => {
    block({ crawl_status: 'ended', venue_list: [{ name: 'Only' }], checkin_counts: {} });
    expect(screen.getByText('Crawl complete!')).toBeTruthy();
    expect(screen.getByText('1 stops')).toBeTruthy();
    expect(screen.getByText('Most popular: Only')).toBeTruthy();
  });
});

describe('checking in', () => {
  // Holds the crawl in a closure instead of React state, so setCrawl takes effect at once and
  // causes no render.
  function fakePage(crawl: CrawlState) {
    let current: CrawlState | null = crawl;
    return {
      id: 'e1',
      event: { starts_at: new Date(Date.now() - 3600000).toISOString(), ends_at: new Date(Date.now() + 3600000).toISOString() },
      // A getter, so each read sees the latest value; a plain property would stay at the crawl
      // passed in.
      get crawl() {
        return current;
      },
      // Accepts a value or an updater, like a React state setter. The updater gets the crawl as it
      // is now, including changes made while a request was out.
      setCrawl: (u: CrawlState | null | ((c: CrawlState | null) => CrawlState | null)) => {
        current = typeof u === 'function' ? u(current) : u;
      },
    } as unknown as EventPage;
  }

  beforeEach(() => {
    // Resetting also drops implementations and queued replies, so none carry over into the next
    // test.
    fetchMock.mockReset();
    jest.mocked(showAlert).mockReset();
  });

  it('marks the stop it was sent for and leaves the count to the realtime feed', async () => {
    const page = fakePage(STATE);
    // Set once the request is made, to let the test hold the reply back until the crawl has moved.
    let answer: (r: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise((r) => (answer = r)));
    const { result } = renderHook(() => useCrawl(page));
    let done: Promise<void> = Promise.resolve();
    // Starts the check-in without awaiting it. Awaiting here would hang, since the reply is only
    // given further down.
    act(() => {
      done = result.current.handleCheckin();
    });
    // The crawl moves on while the request is out.
    page.setCrawl((c) => (c ? { ...c, current_venue_index: 2 } : c));
    await act(async () => {
      answer(reply(201));
      await done;
    });
    // Index 1 is added although the crawl is at 2 by now, so the hook must remember the stop from
    // when it sent the request.
    expect(page.crawl?.my_checkins).toEqual([0, 1]);
    expect(page.crawl?.checkin_counts).toEqual(STATE.checkin_counts);
  });

  it('alerts the same words whether refused or not sent', async () => {
    const page = fakePage(STATE);
    const { result } = renderHook(() => useCrawl(page));
    fetchMock.mockResolvedValueOnce(reply(409));
    await act(() => result.current.handleCheckin());
    fetchMock.mockRejectedValueOnce(new Error('offline'));
    await act(() => result.current.handleCheckin());
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ["Couldn't check in", 'Try again in a moment.'],
      ["Couldn't check in", 'Try again in a moment.'],
    ]);
    // Neither failure may leave a check-in behind.
    expect(page.crawl?.my_checkins).toEqual([0]);
  });

  it('shows a refused stop action’s own text and reloads either way', async () => {
    const page = fakePage(STATE);
    const { result } = renderHook(() => useCrawl(page));
    // The action is refused, while any other path returns a crawl at index 0. Seeing index 0 at
    // the end proves the reload ran despite the refusal.
    fetchMock.mockImplementation(async (path: string) =>
      path.endsWith('/advance-crawl') ? reply(409, { error: 'This is the last stop' }) : reply(200, { ...STATE, current_venue_index: 0 }),
    );
    // Starts as true so that the false below can only come from the call.
    let ok = true;
    await act(async () => {
      ok = await result.current.crawlAction({ action: 'move_venue', index: 1, direction: 'down' }, "Couldn't reorder the stops");
    });
    expect(ok).toBe(false);
    expect(showAlert).toHaveBeenCalledWith("Couldn't reorder the stops", 'This is the last stop');
    expect(page.crawl?.current_venue_index).toBe(0);
  });
});

it('ignores presses of a disabled check-in button', () => {
  const onCheckin = jest.fn();
  render(<PubCrawlSection crawlState={STATE} checkingIn canCheckin onCheckin={onCheckin} />);
  // Found by role, because the spinner replaces the label while a check-in is under way.
  fireEvent.press(screen.getByRole('button'));
  expect(onCheckin).not.toHaveBeenCalled();
});
