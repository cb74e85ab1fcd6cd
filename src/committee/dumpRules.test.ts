/*
 * Checks the wording of the dump window's close time, the custom length parser, the fourth chip's
 * label and the reading of a server answer. Close times are built as offsets from one fixed
 * instant that is passed in as `now`, so the results don't depend on the real clock.
 */
import { customChipLabel, dumpsClosesIn, dumpsDescription, parseCustomHours, answeredCloseAt } from './dumpRules';

const NOW = Date.parse('2026-05-01T12:00:00Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

// Rounding happens in stages: 59m 30s rounds to 60 minutes and so reads 1h, and 47h 30m rounds to
// 48 hours and so reads 2d, while 47h 20m stays at 47h.
it.each([
  [60 * S, 'closing now'],
  [-5 * M, 'closing now'],
  [61 * S, 'closes in 1m'],
  [59 * M + 30 * S, 'closes in 1h'],
  [24 * H, 'closes in 24h'],
  [47 * H + 20 * M, 'closes in 47h'],
  [47 * H + 30 * M, 'closes in 2d'],
  [48 * H, 'closes in 2d'],
  [168 * H, 'closes in 7d'],
])('a close time %d ms away reads %j', (ms, text) => {
  expect(dumpsClosesIn(true, at(ms), NOW)).toBe(text);
});

it.each([
  [false, at(H)],
  [true, null],
  [true, 'soon'],
])('gives nothing while open=%s with close time %j', (open, closeAt) => {
  expect(dumpsClosesIn(open, closeAt, NOW)).toBeNull();
});

it('falls back to the length when the close time says nothing', () => {
  expect(dumpsDescription(true, 48, null)).toBe('Members can post photos. Dumps close after 48h — every photo in this dump disappears then.');
  expect(dumpsDescription(true, 48, 'closes in 2d')).toContain('Dumps closes in 2d —');
});

// Parsing stops at the first non-digit, so '12h' gives 12, but 'a1' has no leading digit and gives
// null.
it.each([
  ['0', null],
  ['169', null],
  ['a1', null],
  ['', null],
  ['1', 1],
  ['12', 12],
  ['168', 168],
  ['12h', 12],
])('custom hours %j give %j', (text, hours) => {
  expect(parseCustomHours(text)).toBe(hours);
});

it.each([
  [24, 'Custom…'],
  [72, 'Custom…'],
  [12, '12h'],
])('fourth chip for %d h reads %j', (h, label) => {
  expect(customChipLabel(h)).toBe(label);
});

// Null means the answer has the field without a text in it; undefined means it says nothing about
// the close time.
it.each([
  [{ ok: true, dumps_close_at: '2026-05-02T12:00:00Z' }, '2026-05-02T12:00:00Z'],
  [{ ok: true, dumps_close_at: null }, null],
  [{ ok: true }, undefined],
  ['text', undefined],
  [null, undefined],
])('answer %j carries close time %j', (body, closeAt) => {
  expect(answeredCloseAt(body)).toBe(closeAt);
});
