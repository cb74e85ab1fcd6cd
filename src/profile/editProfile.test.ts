/*
 * Tests how the edit form becomes a save request, how refused saves and uploads are worded, and
 * when the screen acts on a requested focus. The first two are pure functions checked by their
 * results; the focus hook is rendered with fake timers, so its delay can be tested to the
 * millisecond.
 */
import { renderHook } from '@testing-library/react-native';

import { EMPTY_FORM, formFromMe, saveBody, saveErrorLine, uploadErrorText } from './editProfile';
import { useFocusOnce } from './useFocusOnce';

describe('saveBody', () => {
  // 'xe/xem' is not among the offered pronouns, yet it must survive a save that the user made for
  // another reason.
  it('trims, turns blanks into null and sends a loaded pronoun outside the chips back', () => {
    const form = { ...formFromMe({ display_name: '  Amy  ', pronouns: 'xe/xem' }), bio: '   ', course: ' Law ' };
    expect(saveBody(form)).toEqual({ display_name: 'Amy', bio: null, pronouns: 'xe/xem', course: 'Law', year_of_study: null });
  });

  // Year 0 is a number and must not be mistaken for a missing year, while an empty pronoun text
  // means it was cleared.
  it('sends a cleared pronoun and year as null and year 0 as it is', () => {
    expect(saveBody({ ...EMPTY_FORM, displayName: 'A', pronouns: '', year: null })).toMatchObject({ pronouns: null, year_of_study: null });
    expect(saveBody({ ...formFromMe({ year_of_study: 0 }), displayName: 'A' }).year_of_study).toBe(0);
  });
});

describe('error lines', () => {
  // A null message falls through to the error field, but a message of 42 does not: it is picked
  // first, found not to be text, and replaced by the general line.
  it.each([
    [{ message: 'Too long', error: 'Bad' }, 'Too long'],
    [{ message: null, error: 'Bad' }, 'Bad'],
    [{ error: 'Bad' }, 'Bad'],
    [{ message: 42 }, 'Failed to save changes'],
    [{}, 'Failed to save changes'],
    ['not json', 'Failed to save changes'],
  ])('a refused save answering %j reads %j', (body, line) => {
    expect(saveErrorLine(body)).toBe(line);
  });

  it.each([
    [{ error: 'That image is too large' }, 'That image is too large'],
    [{}, 'Try again.'],
    [null, 'Try again.'],
  ])('a refused upload answering %j reads %j', (body, text) => {
    expect(uploadErrorText(body)).toBe(text);
  });
});

describe('useFocusOnce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Time spent before the form is ready does not count: 1000 ms pass without a call, then the
  // delay starts, with nothing at 399 ms and the call at 400.
  it('acts once, 400 ms after the form is ready', () => {
    const act = jest.fn();
    const { rerender } = renderHook((p: { ready: boolean }) => useFocusOnce(p.ready, 'bio', act, 400), {
      initialProps: { ready: false },
    });
    jest.advanceTimersByTime(1000);
    expect(act).not.toHaveBeenCalled();
    rerender({ ready: true });
    jest.advanceTimersByTime(399);
    expect(act).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(act).toHaveBeenCalledWith('bio');
    // Becoming ready a second time must not move the focus again while the user is editing.
    rerender({ ready: false });
    rerender({ ready: true });
    jest.advanceTimersByTime(1000);
    expect(act).toHaveBeenCalledTimes(1);
  });

  // Unmounting at 399 ms has to cancel the pending timer, and a null focus must not lead to a call
  // at all; the same mock watches both hooks.
  it('does nothing when the screen closes within 400 ms, or without a focus', () => {
    const act = jest.fn();
    const { unmount } = renderHook(() => useFocusOnce(true, 'avatar', act, 400));
    jest.advanceTimersByTime(399);
    unmount();
    renderHook(() => useFocusOnce(true, null, act, 400));
    jest.advanceTimersByTime(1000);
    expect(act).not.toHaveBeenCalled();
  });
});
