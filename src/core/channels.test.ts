/*
 * Checks the unread total and the channel request with apiFetch mocked, so no session or network
 * is involved.
 */
import { apiFetch } from '@/core/api';
import { type ChannelSummary, fetchChannels, totalUnread } from '@/core/channels';

jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;

/**
 * Leaves the unread_count key out altogether when no count is given, which is how row('b') stands
 * for a channel without one.
 */
const row = (id: string, unread?: number) => ({ id, ...(unread === undefined ? {} : { unread_count: unread }) }) as ChannelSummary;

describe('channel list', () => {
  it.each<[string, ChannelSummary[] | null | undefined, number]>([
    ['no list', undefined, 0],
    ['an empty list', [], 0],
    ['rows with and without counts', [row('a', 2), row('b'), row('c', 3)], 5],
  ])('totalUnread of %s', (_n, list, total) => {
    expect(totalUnread(list)).toBe(total);
  });

  it('gives the rows of a 2xx answer and fails plainly otherwise', async () => {
    // Each queued reply serves one call, so the 200 goes to the first fetch and the 500 to the
    // second.
    fetchMock.mockResolvedValueOnce({ ok: true, status: 200, json: async () => [row('a', 1)] } as Response);
    await expect(fetchChannels()).resolves.toEqual([row('a', 1)]);
    expect(fetchMock).toHaveBeenCalledWith('/api/channels');
    fetchMock.mockResolvedValueOnce({ ok: false, status: 500, json: async () => ({}) } as Response);
    await expect(fetchChannels()).rejects.toThrow('Failed to load channels');
  });
});
