/*
 * Tests two in-memory stores that live for the whole run: the set of hidden authors and the cache
 * of link previews. Both are module-level state, so they are emptied before each test. The checks
 * compare set identity as well as content, because subscribers redraw on a new reference.
 */
import { act, renderHook } from '@testing-library/react-native';

import { isHiddenAuthor, useBlockedUsers, useHiddenAuthors } from './hiddenAuthors';
import { clearPreviews, getPreview, setPreview } from './linkPreviews';

beforeEach(() => {
  useBlockedUsers.getState().clear();
  clearPreviews();
});

describe('hidden-author set', () => {
  it('hides and unhides, replacing the set on each real change', () => {
    const { hide, unhide } = useBlockedUsers.getState();
    // Kept to compare by reference: changing this set in place would leave selectors with an equal
    // value and no redraw.
    const start = useBlockedUsers.getState().hiddenAuthors;
    hide('u1');
    const afterHide = useBlockedUsers.getState().hiddenAuthors;
    expect(afterHide).not.toBe(start);
    expect([...afterHide]).toEqual(['u1']);
    unhide('u1');
    expect(useBlockedUsers.getState().hiddenAuthors).not.toBe(afterHide);
    expect(useBlockedUsers.getState().hiddenAuthors.size).toBe(0);
  });

  // Both cases start with u1 hidden, so hiding u1 again or unhiding u2 changes nothing.
  it.each([
    ['hide of an id already hidden', (s: ReturnType<typeof useBlockedUsers.getState>) => s.hide('u1')],
    ['unhide of an id not hidden', (s: ReturnType<typeof useBlockedUsers.getState>) => s.unhide('u2')],
  ])('%s notifies nobody', (_label, op) => {
    useBlockedUsers.getState().hide('u1');
    const before = useBlockedUsers.getState().hiddenAuthors;
    // Subscribed after the setup call, so the first hide is not counted.
    const listener = jest.fn();
    const unsub = useBlockedUsers.subscribe(listener);
    op(useBlockedUsers.getState());
    unsub();
    expect(listener).not.toHaveBeenCalled();
    expect(useBlockedUsers.getState().hiddenAuthors).toBe(before);
  });

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['u1', true],
    ['u2', false],
  ])('isHiddenAuthor(%p) is %p', (authorId, expected) => {
    // The set holds an empty id on purpose, to show that an empty author is refused before the
    // lookup.
    expect(isHiddenAuthor(new Set(['u1', '']), authorId)).toBe(expected);
  });

  it('redraws readers on a block and gives an empty set after clear', () => {
    const { result } = renderHook(() => useHiddenAuthors());
    expect(result.current.size).toBe(0);
    // The store is changed outside React, so act is needed to flush the redraw before the result
    // is read.
    act(() => useBlockedUsers.getState().hide('u9'));
    expect(result.current.has('u9')).toBe(true);
    act(() => useBlockedUsers.getState().clear());
    expect(result.current.size).toBe(0);
  });
});

describe('link-preview cache', () => {
  it('keeps the last preview per kind and id, and nothing after clear', () => {
    expect(getPreview('event', 'e1')).toBeUndefined();
    setPreview('event', 'e1', { title: 'Old', banner_url: null, starts_at: '2026-01-01T10:00:00Z' });
    setPreview('event', 'e1', { title: 'New', banner_url: 'b.jpg', starts_at: '2026-01-02T10:00:00Z' });
    // Uses the same id as the event, which proves that the kind is part of the key.
    setPreview('society', 'e1', { name: 'Chess', banner_url: null, logo_url: null });
    expect(getPreview('event', 'e1')?.title).toBe('New');
    expect(getPreview('society', 'e1')?.name).toBe('Chess');
    clearPreviews();
    expect(getPreview('event', 'e1')).toBeUndefined();
    expect(getPreview('society', 'e1')).toBeUndefined();
  });
});
