/*
 * Tests the takeover gate together with the real announcement loading and query client; only
 * apiFetch is replaced. Each case queues replies, renders the gate in a fresh client and moves
 * fake time on to reach refetches. The second group checks the helpers for the link, the return
 * time and the failed load directly.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { apiFetch } from '@/core/api';
import { type Announcement, fetchAnnouncement, formatReturn } from '@/core/announcements';
import { createQueryClient } from '@/core/queryClient';
import { ctaTarget } from '@/shell/MaintenanceTakeover';
import TakeoverGate from '@/shell/TakeoverGate';

// Mocked at the fetch level, so status handling, caching and refetching still run as they do in
// the app.
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;

const base: Announcement = {
  id: 'a1',
  type: 'general',
  title: null,
  message: 'Upgrading the servers',
  dismissible: false,
  takeover: true,
  cta_label: null,
  cta_link: null,
  return_estimate: null,
};

function answer(body: unknown, status = 200): Response {
  return { ok: status < 300, status, json: async () => body } as Response;
}

function renderGate() {
  const client = createQueryClient();
  render(
    <QueryClientProvider client={client}>
      <TakeoverGate />
    </QueryClientProvider>,
  );
  return client;
}

beforeEach(() => {
  // Installed before the gate renders, so the timers that the query sets are fake ones and minutes
  // can pass at once.
  jest.useFakeTimers();
  fetchMock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('TakeoverGate', () => {
  it('draws nothing while loading, then the maintenance screen for a takeover of any type', async () => {
    // The promise executor assigns release synchronously, which TypeScript cannot see, hence the
    // "!". Holding the reply back lets the loading state be checked first.
    let release!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise((r) => (release = r)));
    renderGate();
    expect(screen.queryByTestId('maintenance-takeover')).toBeNull();
    await act(async () => release(answer(base)));
    expect(await screen.findByText('Back in a bit')).toBeTruthy();
    expect(screen.getByText('Upgrading the servers')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['no announcement', null],
    ['an ordinary announcement', { ...base, takeover: false }],
  ])('draws nothing for %s', async (_n, body) => {
    fetchMock.mockResolvedValue(answer(body));
    renderGate();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // Proves that the request went out, so the missing screen comes from the reply and not from a
    // load that never began.
    expect(fetchMock).toHaveBeenCalledWith('/api/announcements');
    expect(screen.queryByTestId('maintenance-takeover')).toBeNull();
  });

  it('shows no takeover when the first load fails', async () => {
    fetchMock.mockResolvedValue(answer({ error: 'down' }, 500));
    renderGate();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(screen.queryByTestId('maintenance-takeover')).toBeNull();
  });

  it('leaves at the next refetch once the takeover is withdrawn, and stays while refetches fail', async () => {
    fetchMock.mockResolvedValueOnce(answer(base));
    renderGate();
    expect(await screen.findByTestId('maintenance-takeover')).toBeTruthy();
    // From here each request fails, yet the query keeps its last good data, so the takeover loaded
    // first stays on screen.
    fetchMock.mockResolvedValue(answer({ error: 'down' }, 503));
    await act(async () => {
      // Five minutes reach the next refetch, and 2000 ms more leave time for it to fail. The
      // second advance of 300000 ms then covers the following refetch, whose null reply removes
      // the screen.
      await jest.advanceTimersByTimeAsync(300000 + 2000);
    });
    expect(screen.getByTestId('maintenance-takeover')).toBeTruthy();
    fetchMock.mockResolvedValue(answer(null));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(300000);
    });
    expect(screen.queryByTestId('maintenance-takeover')).toBeNull();
  });

  it('offers the status link with a default label and opens it without the leaving-the-app step', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fetchMock.mockResolvedValue(answer({ ...base, cta_link: 'https://status.example.com' }));
    renderGate();
    fireEvent.press(await screen.findByText('Check status'));
    expect(open).toHaveBeenCalledWith('https://status.example.com');
  });
});

describe('takeover details', () => {
  // The https and mailto links come back, trimmed of outer spaces; an in-app path, other schemes,
  // empty text and null all give null.
  it.each<[string | null, string | null]>([
    ['/events', null],
    ['https://status.example.com', 'https://status.example.com'],
    [' mailto:ops@vorela.app ', 'mailto:ops@vorela.app'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['', null],
    [null, null],
  ])('call to action %j -> %j', (link, target) => {
    expect(ctaTarget(link)).toBe(target);
  });

  // The expected texts are in a zone with summer time: in March 14:05Z stays 14:05, in July 08:30Z
  // reads 09:30.
  it.each<[string | null, string | null]>([
    ['2026-03-02T14:05:00Z', 'Mon 2 Mar, 14:05'],
    ['2026-07-10T08:30:00Z', 'Fri 10 Jul, 09:30'],
    ['soon', null],
    [null, null],
  ])('expected return %j -> %j', (value, text) => {
    // Date formatting may join day and time with " at " or a comma depending on the runtime, so
    // both are brought to the comma form.
    expect(formatReturn(value)?.replace(/ at /, ', ') ?? null).toBe(text);
  });

  it('a failed load is an error with its message', async () => {
    fetchMock.mockResolvedValue(answer({}, 500));
    await expect(fetchAnnouncement()).rejects.toThrow('Failed to load announcement');
  });
});
