/*
 * Renders the rail with the API, the alert and the feature flag mocked, and checks the cards, the
 * photo menu and the deletion flow by what is on screen and which callbacks run. All tests use
 * fake timers, because alerts and navigation wait until 350 ms after the sheet has closed. The
 * deletion tests queue one answer, press through the menu and the confirmation, then let the
 * answer arrive or move the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { apiFetch } from '@/core/api';
import { advanceTimers } from '@/testing/helpers';
import { showAlert } from '@/ui/alert';

import { reply } from '../testing/fixtures';
import type { DumpRailItem } from '../types';
import { DumpRail } from './DumpRail';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock".
 */
const mockFlag = { on: true };
jest.mock('@/core/flags', () => {
  const flags = { ...jest.requireActual('@/core/flags') };
  // A getter, because the factory runs while the imports load, before mockFlag has its value.
  // Reading it late also lets a test switch the flag before rendering.
  Object.defineProperty(flags, 'DUMP_PHOTO_MENU_ENABLED', { get: () => mockFlag.on });
  return flags;
});
jest.mock('@/core/api', () => ({ apiFetch: jest.fn(), apiPath: (...s: string[]) => `/${s.join('/')}` }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img/${i}.jpg`);
/**
 * The first photo is the viewer's own, the rest are someone else's, and the first two may be
 * deleted. So item(5) has one deletable photo of each kind.
 */
function item(n: number, over: Partial<DumpRailItem> = {}): DumpRailItem {
  return {
    society: { id: 's1', name: 'Rowing Club', logo_url: null },
    state: 'open',
    closes_at: null,
    soonest_expires_at: null,
    title: 'Regatta',
    previews: urls(n),
    preview_items: urls(n).map((url, i) => ({ url, post_id: 'd1', author_id: i === 0 ? 'me' : 'other', can_delete: i < 2 })),
    photo_count: n,
    can_upload: true,
    ...over,
  };
}

function renderRail(dumps: DumpRailItem[]) {
  const props = { onOpen: jest.fn(), onAdd: jest.fn(), onPhotoDeleted: jest.fn() };
  render(<DumpRail dumps={dumps} viewerId="me" {...props} />);
  return props;
}

const menuButtons = () => screen.queryAllByTestId('dump-photo-options');

beforeEach(() => {
  mockFlag.on = true;
  // A reset also drops answers queued with the Once calls, so none leaks into the next test.
  fetchMock.mockReset();
  alertMock.mockReset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('cards', () => {
  // Five previews draw four cells, while the badge still gives the full count of 5. With no photos
  // the badge is missing and the placeholder text stands in.
  it.each([
    [5, 4, '5 photos'],
    [1, 1, '1 photo'],
    [0, 0, null],
  ])('%p previews draw %p cells and the badge %p', (n, cells, badge) => {
    renderRail([item(n)]);
    expect(screen.queryAllByTestId('dump-cell')).toHaveLength(cells);
    if (badge) expect(screen.getByTestId('dump-count')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('dump-count')).toBeNull();
    if (n === 0) expect(screen.getByText('No photos yet')).toBeTruthy();
  });

  it('draws nothing for an empty list', () => {
    renderRail([]);
    expect(screen.queryByTestId('dump-rail')).toBeNull();
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('with the photo menu flag %p, %p photos carry a menu', (flag, count) => {
    mockFlag.on = flag;
    renderRail([item(5)]);
    expect(menuButtons()).toHaveLength(count);
  });

  // Both photos can be deleted, but the second has another author, so the title follows the author
  // and not the right to delete.
  it.each([
    [0, 'Your photo'],
    [1, 'Photo'],
  ])('the sheet of photo %p is titled %p', (i, title) => {
    renderRail([item(5)]);
    fireEvent.press(menuButtons()[i]);
    expect(within(screen.getByTestId('action-sheet')).getByText(title)).toBeTruthy();
  });
});

describe('deleting', () => {
  // The menu's "Delete photo" only switches the same sheet to its confirmation; the request goes
  // out with the last press.
  function confirmDelete() {
    fireEvent.press(menuButtons()[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete photo' }));
    fireEvent.press(screen.getByTestId('dump-delete-confirm'));
  }

  it('holds the sheet while the deletion runs, then drops the photo and tells the owner', async () => {
    // Keeps the request open until the test calls answer, so the sheet can be checked in between.
    let answer!: (r: Response) => void;
    fetchMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const props = renderRail([item(5)]);
    confirmDelete();
    expect(fetchMock).toHaveBeenCalledWith('/api/posts/d1/media', { method: 'DELETE', body: JSON.stringify({ url: 'https://img/0.jpg' }) });
    // Pressing outside the sheet would normally close it; during the request it must stay.
    fireEvent.press(screen.getByTestId('action-sheet-scrim'));
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
    await act(async () => answer(reply({ media_urls: urls(5).slice(1), post_removed: false })));
    // The count falls from 5 to 4 although the test passes no new list, so it comes from the
    // rail's own copy.
    expect(screen.getByTestId('dump-count')).toHaveTextContent('4 photos');
    expect(props.onPhotoDeleted).toHaveBeenCalledTimes(1);
  });

  it('shows the reason 350 ms after the sheet closed, changing nothing', async () => {
    fetchMock.mockResolvedValueOnce(reply({ code: 'child_safety_hold' }, 409));
    const props = renderRail([item(5)]);
    confirmDelete();
    // The step of 0 ms lets the answer be handled and the delay begin. After 349 ms there is still
    // no alert, and 1 ms more brings it.
    await advanceTimers(0);
    await advanceTimers(349);
    expect(alertMock).not.toHaveBeenCalled();
    await advanceTimers(1);
    expect(alertMock).toHaveBeenCalledWith("Couldn't delete the photo", "This dump is being reviewed, so its photos can't be changed right now.");
    expect(screen.getByTestId('dump-count')).toHaveTextContent('5 photos');
    expect(props.onPhotoDeleted).not.toHaveBeenCalled();
  });

  it('asks the owner to reload after a conflict', async () => {
    fetchMock.mockResolvedValueOnce(reply({ code: 'conflict' }, 409));
    const props = renderRail([item(5)]);
    confirmDelete();
    await advanceTimers(350);
    expect(alertMock).toHaveBeenCalledWith("Couldn't delete the photo", 'This dump changed while you were deleting. Try again.');
    // Nothing was deleted here, yet the callback runs, because the owner's list is out of date.
    expect(props.onPhotoDeleted).toHaveBeenCalledTimes(1);
  });

  it('asks to check the connection when the request cannot go out', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderRail([item(5)]);
    confirmDelete();
    await advanceTimers(350);
    expect(alertMock).toHaveBeenCalledWith("Couldn't delete the photo", 'Check your connection and try again.');
  });

  it('opens the dump 350 ms after the sheet closed', async () => {
    const props = renderRail([item(5)]);
    fireEvent.press(menuButtons()[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Open dump' }));
    // Opening must not happen on the press itself, while the sheet is still going away.
    expect(props.onOpen).not.toHaveBeenCalled();
    await advanceTimers(350);
    expect(props.onOpen).toHaveBeenCalledWith('s1');
  });
});
