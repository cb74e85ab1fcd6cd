/*
 * Tests mergeSorted on small hand-made lists: the order it produces, how a held message and its
 * incoming copy combine, and that neither input is changed.
 */
import { mergeSorted } from './mergeSorted';
import type { ChannelMessage } from './types';

const msg = (id: string, at: string, over: Partial<ChannelMessage> = {}): ChannelMessage => ({
  id,
  content: id,
  media_url: null,
  created_at: at,
  sender_id: 'u1',
  profiles: null,
  ...over,
});

const T1 = '2026-03-01T10:00:00.000Z';
const T2 = '2026-03-01T10:05:00.000Z';

describe('mergeSorted', () => {
  it('orders newest first and breaks ties by id as text, greater first ("b2" before "b10")', () => {
    // The ids b10 and b2 first differ at '1' against '2', so b2 is the greater text and leads.
    const out = mergeSorted([], [msg('b10', T1), msg('a', T2), msg('b2', T1)]);
    expect(out.map((m) => m.id)).toEqual(['a', 'b2', 'b10']);
  });

  it('compares times as instants, not as text', () => {
    // 09:30 at offset -01:00 is 10:30 UTC, later than x at 10:00, although its text sorts lower.
    const out = mergeSorted([], [msg('x', '2026-03-01T10:00:00Z'), msg('y', '2026-03-01T09:30:00-01:00')]);
    expect(out.map((m) => m.id)).toEqual(['y', 'x']);
  });

  it('overlays a held message with the incoming copy, keeps fields it lacks and drops _status', () => {
    const held = msg('c1', T1, { _status: 'failed', content: 'hi', media_url: 'keep' });
    // The cast allows media_url to be absent; an explicit null would overwrite 'keep' in the
    // merge.
    const incoming = { id: 'c1', created_at: T2, content: 'hi', sender_id: 'u1', profiles: null } as ChannelMessage;
    const [out] = mergeSorted([held], [incoming]);
    expect(out).toEqual({ id: 'c1', content: 'hi', media_url: 'keep', created_at: T2, sender_id: 'u1', profiles: null });
    // toEqual ignores keys set to undefined, so this separately proves the key is gone.
    expect('_status' in out).toBe(false);
  });

  it('keeps the _status of a new incoming message and never holds an id twice', () => {
    const out = mergeSorted([msg('a', T1)], [msg('n', T2, { _status: 'sending' }), msg('a', T1)]);
    expect(out.map((m) => [m.id, m._status])).toEqual([
      ['n', 'sending'],
      ['a', undefined],
    ]);
  });

  it('leaves both inputs unchanged', () => {
    const current = [msg('a', T1, { _status: 'sending' })];
    const incoming = [msg('a', T1)];
    // Taken before the call, since comparing the arrays with themselves afterwards would prove
    // nothing.
    const snapshot = JSON.stringify([current, incoming]);
    mergeSorted(current, incoming);
    expect(JSON.stringify([current, incoming])).toBe(snapshot);
  });
});
