/*
 * Renders the post card with a mocked router and spied callbacks, then checks what presses report
 * and which parts are drawn. Each test starts from the shared post fixture and overrides just the
 * fields it is about. The header rules are also checked directly through the pure helpers, so
 * those cases need no rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PostCard } from './PostCard';
import { categoryColor, hasBand } from './postCardRules';
import { feedPost } from './testing/fixtures';

/**
 * Jest hoists the mock call above the imports and lets its factory use outer variables whose names
 * start with "mock". The variable is read when useRouter runs during a render, by which time it is
 * set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

function renderCard(post = feedPost(), context?: string) {
  const handlers = { onReact: jest.fn(), onOpenComments: jest.fn(), onMore: jest.fn() };
  render(<PostCard post={post} {...handlers} context={context} />);
  return handlers;
}

// The spy is shared by the whole module, so calls left from one test would otherwise count in the
// next.
beforeEach(() => mockPush.mockReset());

describe('double tap on the header', () => {
  it('loves a post not yet loved once per pair of taps', () => {
    const h = renderCard();
    const band = screen.getByTestId('post-band');
    fireEvent.press(band);
    fireEvent.press(band);
    // The first two presses make a pair; this third one starts a new pair, so onReact stays at one
    // call.
    fireEvent.press(band);
    expect(h.onReact).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('heart-burst')).toBeTruthy();
  });

  it('only plays the burst on a loved post; the heart button still toggles', () => {
    const h = renderCard(feedPost({ myReaction: 'love', reaction_count: { love: 4 } }));
    fireEvent.press(screen.getByTestId('post-band'));
    fireEvent.press(screen.getByTestId('post-band'));
    expect(h.onReact).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('post-love'));
    expect(h.onReact).toHaveBeenCalledWith('p1');
    // The count comes from the post prop, which the spy does not change, so it is still 4 after
    // the press.
    expect(screen.getByText('4')).toBeTruthy();
  });
});

it('draws no counts at 0, and opens comments and the menu with the post id', () => {
  const h = renderCard();
  expect(screen.queryByText('0')).toBeNull();
  fireEvent.press(screen.getByTestId('post-comments'));
  fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
  expect(h.onOpenComments).toHaveBeenCalledWith('p1');
  expect(h.onMore).toHaveBeenCalledWith('p1');
});

it('opens the author by username, and not at all without one', () => {
  renderCard();
  fireEvent.press(screen.getByText('Jade'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/user/[username]', params: { username: 'jade' } });
  // The press on Jade was already recorded, so without this reset the final check would fail.
  mockPush.mockReset();
  renderCard(feedPost({ profiles: { id: 'x', username: '', display_name: null, avatar_url: null } }));
  fireEvent.press(screen.getByText('—'));
  expect(mockPush).not.toHaveBeenCalled();
});

it('marks public previews, but never a society-page post mapped without visibility', () => {
  renderCard(feedPost({ visibility: 'public_preview' }));
  expect(screen.getByText('Public')).toBeTruthy();
  // After a second render in the same test, screen queries the newest tree.
  renderCard(feedPost({ visibility: undefined }), 'society');
  expect(screen.queryByText('Public')).toBeNull();
});

describe('header rules', () => {
  it.each([
    ['feed form always has the band', feedPost(), 'feed', true],
    ['society form without title or pin has none', feedPost(), 'society', false],
    ['society form with a pin', feedPost({ is_pinned: true }), 'society', true],
    ['society form with a title', feedPost({ title: 'Hi' }), 'society', true],
  ])('%s', (_n, post, context, band) => expect(hasBand(post, context)).toBe(band));

  // An unlisted category, a missing category and a missing society all fall back to the same
  // colour.
  it.each([
    [{ id: 's', name: 'S', logo_url: null, category: 'arts' }, '#8B5CF6'],
    [{ id: 's', name: 'S', logo_url: null, category: 'knitting' }, '#F97316'],
    [{ id: 's', name: 'S', logo_url: null }, '#F97316'],
    [null, '#F97316'],
  ])('society %p is tinted %p', (societies, color) => expect(categoryColor({ societies })).toBe(color));

  it('a society-form text post without title has no header and no double tap', () => {
    const h = renderCard(feedPost(), 'society');
    expect(screen.queryByTestId('post-band')).toBeNull();
    expect(h.onReact).not.toHaveBeenCalled();
  });
});
