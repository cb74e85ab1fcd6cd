/*
 * Covers the path of a quarantined item from the server's reply to the text on its card, and the
 * account change sent for its uploader. `readQuarantine` settles the shape first, and `cardLines`
 * relies on that when it reads `errors`. Formatting and the clock are both pinned, so results
 * don't depend on the machine's locale, time zone or time of day.
 */
import { accountChange, cardLines, readQuarantine, type LocaleFormat, type QuarantineItem } from './safetyRules';

/**
 * Wraps its input instead of formatting it, so an expected line shows both which formatter ran and
 * which timestamp it was given.
 */
const fmt: LocaleFormat = { dateTime: (iso) => `dt(${iso})`, date: (iso) => `d(${iso})` };

/**
 * A quarantined item with an uploader and a reporter but no channel, content id or detail. `C` and
 * `U` aren't real dates; they only work with the fake formatter above.
 */
const item = (over: Partial<QuarantineItem> = {}): QuarantineItem => ({
  source: 'post_media',
  id: 'q1',
  kind: 'post',
  status: 'quarantined',
  created_at: 'C',
  uploader: { id: 'u1', username: 'dan' },
  uploaded_at: 'U',
  chat_id: null,
  content_id: null,
  media_count: 2,
  hidden: true,
  errors: [],
  reporter: { username: 'amy' },
  detail: null,
  nca_reference: null,
  nca_reported_at: null,
  nca_reported_by_user: null,
  ...over,
});

describe('cardLines', () => {
  // Compares the whole object, so a line added to the card has to be added here as well. `errors`
  // and `nca` are null because the list is empty and the status is still `quarantined`.
  it('reads a full item', () => {
    expect(cardLines(item({ chat_id: 'ch1', content_id: 'p9', detail: 'a photo' }), fmt)).toEqual({
      heading: 'child safety · post',
      uploader: '@dan',
      uploaded: 'Uploaded dt(U)',
      channel: 'Channel ch1',
      content: 'post id p9',
      media: 'Media held: 2 · Hidden: yes',
      errors: null,
      reportedBy: 'Reported by @amy · dt(C)',
      detail: '\u201Ca photo\u201D',
      nca: null,
    });
  });

  it.each([
    ['event', 'committee content'],
    ['society', 'committee content'],
    ['post', 'unknown'],
  ])('with no uploader a %s item reads %s', (kind, text) => {
    expect(cardLines(item({ kind, uploader: null }), fmt).uploader).toBe(text);
  });

  // `hidden: false` reads "n/a", not "no".
  it('reads hidden false as n/a, a missing upload time as n/a and no reporter as unknown', () => {
    const lines = cardLines(item({ hidden: false, uploaded_at: null, reporter: null }), fmt);
    expect(lines.media).toBe('Media held: 2 · Hidden: n/a');
    expect(lines.uploaded).toBe('Uploaded n/a');
    expect(lines.reportedBy).toBe('Reported by unknown · dt(C)');
  });

  it('joins quarantine errors into one line', () => {
    expect(cardLines(item({ errors: ['move failed', 'purge timed out'] }), fmt).errors).toBe(
      'Quarantine errors: move failed; purge timed out — escalate to engineering now',
    );
  });

  // With no date or recorder the line still ends in its separator, since only the "by" part brings
  // its own.
  it.each([
    [{ nca_reported_at: 'N', nca_reported_by_user: { username: 'admin' } }, 'NCA ref R-1 · d(N) · by @admin'],
    [{ nca_reported_at: null, nca_reported_by_user: null }, 'NCA ref R-1 · '],
  ])('the reference line of a reported item (%j)', (over, line) => {
    expect(cardLines(item({ status: 'reported_to_nca', nca_reference: 'R-1', ...over }), fmt).nca).toBe(line);
  });
});

describe('readQuarantine', () => {
  // Null marks a failed read, which keeps it apart from `[]`, an empty queue. A list wrapped in an
  // object isn't unwrapped.
  it.each([{ items: [] }, null, 'text', 3])('fails for a reply that is not a list: %j', (json) => {
    expect(readQuarantine(json)).toBeNull();
  });

  it('reads a missing errors field as none', () => {
    // Destructuring removes the key altogether instead of setting it to undefined.
    const { errors: _none, ...noErrors } = item();
    expect(readQuarantine([noErrors])![0].errors).toEqual([]);
  });
});

describe('accountChange', () => {
  // Puts the real clock back, so the frozen one can't leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('suspends for exactly seven days from the moment of confirming, in UTC', () => {
    // Half an hour before UK clocks go forward. Adding seven local calendar days there would give
    // 167 hours; the fixed span gives 168, or 604,800,000 ms, and the same UTC time of day.
    jest.useFakeTimers({ now: new Date('2026-03-29T00:30:00.000+00:00') });
    expect(accountChange('suspended')).toEqual({
      account_status: 'suspended',
      suspended_until: '2026-04-05T00:30:00.000Z',
    });
    const change = accountChange('suspended');
    expect('suspended_until' in change && Date.parse(change.suspended_until) - Date.now()).toBe(604800000);
  });

  it('sends no end time for a ban', () => {
    expect(accountChange('banned')).toEqual({ account_status: 'banned' });
  });
});
