/*
 * Checks how a refused reason key is recognised, what the user is told after an accepted report,
 * and the order in which reasons are offered.
 */
import { REPORT_REASONS, SELF_HARM_SUPPORT, SUPPORT_TITLE, isUnknownReasonError, reportConfirmation } from './reportReasons';

describe('isUnknownReasonError', () => {
  const refusal = 'reason must be one of harassment, hate, spam';
  // Both the status and the start of the text must match: 409 with the right wording fails, and so
  // does a capital R or a leading space. Bodies that are null, empty or hold a number give false
  // without throwing.
  it.each([
    [400, { error: refusal }, true],
    [400, { error: 'reason must be one of' }, true],
    [409, { error: refusal }, false],
    [422, { error: refusal }, false],
    [400, { error: 'Reason must be one of harassment' }, false],
    [400, { error: ' reason must be one of harassment' }, false],
    [400, { error: 42 }, false],
    [400, {}, false],
    [400, null, false],
    [400, undefined, false],
  ])('status %i with %j -> %s', (status, body, expected) => {
    expect(isUnknownReasonError(status, body as never)).toBe(expected);
  });
});

describe('reportConfirmation', () => {
  const reported = { title: 'Reported', body: 'Thanks — our team will review this.' };
  // An empty or unknown reason still gets the ordinary thanks.
  it.each([
    ['child_safety', { title: 'Escalated', body: 'This has been sent straight to the Vorela safety team. Thank you for reporting it.' }],
    ['self_harm', { title: SUPPORT_TITLE, body: SELF_HARM_SUPPORT }],
    ['other', reported],
    ['', reported],
    ['not-a-reason', reported],
  ])('%j', (reason, expected) => {
    expect(reportConfirmation(reason)).toEqual(expected);
  });
});

it('offers nine reasons with child safety sixth and other last', () => {
  const keys = REPORT_REASONS.map((r) => r.key);
  expect(keys).toHaveLength(9);
  expect(keys[5]).toBe('child_safety');
  expect(keys[8]).toBe('other');
  // A set drops repeats, so a size of nine proves the keys are distinct.
  expect(new Set(keys).size).toBe(9);
});
