/*
 * Renders the post form with the router, network, image picker and file steps mocked, while the
 * auth and confirm-e-mail stores are the real ones. A test first sets what differs from the common
 * start (route parameter, own record, server replies), then calls renderScreen and works the form
 * by taps and typed text. The checks look at the text on screen, the requests sent and the router
 * calls. Mocks and stores are shared between tests, so beforeEach returns to one signed-in
 * president of one society.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiFetch, apiUpload } from '@/core/api';
import { fetchMe } from '@/core/me';
import type { MeRecord } from '@/core/records';
import { useAuthStore } from '@/core/stores/auth';
import { useConfirmEmailStore } from '@/core/stores/confirmEmail';
import { profileSnapshot } from '@/testing/helpers';
import { pickImageOutcome } from '@/ui/imagePicker';

import { reply } from '../testing/fixtures';
import PostCreateScreen from './PostCreateScreen';

const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() };
const mockParams: { society_id?: string } = {};
// Jest lifts jest.mock above the imports, so this factory runs before the constants above hold a
// value. The arrow functions read them only when the screen draws, and the "mock" prefix is what
// lets the factory name outer variables.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
jest.mock('@/core/api', () => ({ apiFetch: jest.fn(), apiUpload: jest.fn() }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
jest.mock('@/ui/imagePicker', () => ({ pickImageOutcome: jest.fn() }));
jest.mock('@/ui/resize', () => ({ resizeForUpload: jest.fn(async (uri: string) => `${uri}#resized`) }));
// Gives back a plain object in place of form data, so a test can read the file name that was sent.
jest.mock('@/core/uploadPart', () => ({ fileForm: jest.fn(async (uri: string, name: string) => ({ uri, name })) }));

const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
const uploadMock = apiUpload as jest.MockedFunction<typeof apiUpload>;
const meMock = fetchMe as jest.MockedFunction<typeof fetchMe>;
const pickMock = pickImageOutcome as jest.MockedFunction<typeof pickImageOutcome>;

/**
 * The role is what separates a committee member from an ordinary one in these tests; the status is
 * approved throughout.
 */
const membership = (id: string, name: string, role: string) => ({
  status: 'approved',
  role,
  society_id: id,
  custom_role_id: null,
  societies: { id, name, logo_url: null },
});
const me = (...m: ReturnType<typeof membership>[]) => ({ society_members: m }) as unknown as MeRecord;

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so canGoBack still answers true and the
  // resize stub still works. A reply set on fetchMock also outlives its test, so a test that sends
  // a post sets its own.
  jest.clearAllMocks();
  // The params object is shared, so a society named by one test would otherwise preselect in the
  // next.
  delete mockParams.society_id;
  meMock.mockResolvedValue(me(membership('s1', 'Computing Society', 'president')));
  act(() => {
    useAuthStore.setState({ session: { access_token: 't' } as never });
    useAuthStore.getState().setProfile(profileSnapshot());
  });
});

async function renderScreen() {
  render(<PostCreateScreen />);
  // The empty async act lets the resolved fetchMe promise run on, so the spinner has given way to
  // the loaded view before a test looks for fields.
  await act(async () => {});
}

it('sends one post for a double tap and goes back', async () => {
  let answer!: (r: Response) => void;
  // The reply is held open until answer is called, which keeps the first send under way during the
  // second tap.
  fetchMock.mockReturnValue(new Promise((r) => (answer = r)));
  await renderScreen();
  expect(screen.queryByText('Post to')).toBeNull();
  fireEvent.changeText(screen.getByTestId('post-content'), ' Hello ');
  fireEvent.press(screen.getByTestId('post-create-submit'));
  fireEvent.press(screen.getByTestId('post-create-submit'));
  // Without photos the submit reaches apiFetch before its first await, so the count can be checked
  // right after the taps.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual({
    society_id: 's1',
    post_type: 'text',
    visibility: 'members_only',
    content: 'Hello',
  });
  await act(async () => answer(reply({}, 201)));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

it('starts on the society the route names, among several', async () => {
  mockParams.society_id = 's2';
  meMock.mockResolvedValue(me(membership('s1', 'Computing Society', 'president'), membership('s2', 'Drama Society', 'secretary')));
  await renderScreen();
  expect(screen.getByText('Post to')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Drama Society' })).toHaveProp('aria-pressed', true);
});

// The last column is the society expected to be chosen: "s9" is in neither list, so one society is
// picked by itself, while two leave the choice empty and the submit asks for one.
it.each([
  ['one society', [membership('s1', 'Computing Society', 'president')], 's1'],
  ['several', [membership('s1', 'Computing Society', 'president'), membership('s2', 'Drama Society', 'secretary')], ''],
])('ignores a named society the viewer does not run, with %s offered', async (_n, list, chosen) => {
  mockParams.society_id = 's9';
  meMock.mockResolvedValue(me(...list));
  fetchMock.mockResolvedValue(reply({}, 201));
  await renderScreen();
  fireEvent.changeText(screen.getByTestId('post-content'), 'Hello');
  await act(async () => fireEvent.press(screen.getByTestId('post-create-submit')));
  if (chosen) expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body)).society_id).toBe(chosen);
  else expect(screen.getByTestId('post-create-error')).toHaveTextContent('Select a society to post to');
});

it('offers a retry, not a refusal, when the own record fails to load', async () => {
  // Only the first load gives null; the retry falls back to the president's record from
  // beforeEach, so the form can open.
  meMock.mockResolvedValueOnce(null);
  await renderScreen();
  expect(screen.queryByText('Committee access required')).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  expect(meMock).toHaveBeenLastCalledWith({ force: true });
  expect(screen.getByTestId('post-create')).toBeTruthy();
});

it('tells a member without a committee role that posting needs one', async () => {
  meMock.mockResolvedValue(me(membership('s1', 'Computing Society', 'social_sec')));
  await renderScreen();
  expect(screen.getByText('Committee access required')).toBeTruthy();
});

it('sends a provisional account back with the confirm-e-mail sheet', async () => {
  act(() => useAuthStore.getState().setProfile(profileSnapshot({ verification_status: 'pending' })));
  await renderScreen();
  expect(mockRouter.back).toHaveBeenCalled();
  expect(useConfirmEmailStore.getState().sheetVisible).toBe(true);
  // The load stops at a pending profile before it asks for the record.
  expect(meMock).not.toHaveBeenCalled();
  // The store outlives the test and beforeEach does not reset it, so an open sheet would carry
  // over.
  act(() => useConfirmEmailStore.getState().closeSheet());
});

it('sends the account back when its snapshot arrives later as provisional', async () => {
  act(() => useAuthStore.getState().setProfile(null));
  await renderScreen();
  // A missing profile is not yet a provisional one: the screen must wait for the snapshot.
  expect(mockRouter.back).not.toHaveBeenCalled();
  act(() => useAuthStore.getState().setProfile(profileSnapshot({ verification_status: 'pending' })));
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  expect(useConfirmEmailStore.getState().sheetVisible).toBe(true);
  act(() => useConfirmEmailStore.getState().closeSheet());
});

it('keeps the photos and shows the reason when an upload is refused', async () => {
  pickMock.mockResolvedValue({ kind: 'picked', images: [{ uri: 'file://a' }, { uri: 'file://b' }] });
  // Replies are handed out in call order: the first photo is accepted, the second refused with
  // 413.
  uploadMock.mockResolvedValueOnce(reply({ media_url: 'u0' })).mockResolvedValueOnce(reply({ error: 'That image is too large' }, 413));
  await renderScreen();
  fireEvent.changeText(screen.getByTestId('post-content'), 'Pictures');
  await act(async () => fireEvent.press(screen.getByTestId('post-add-photos')));
  // The limit is the room left: 10 allowed less 0 held.
  expect(pickMock).toHaveBeenCalledWith({ multiple: true, limit: 10, quality: 0.8 });
  await act(async () => fireEvent.press(screen.getByTestId('post-create-submit')));
  expect(uploadMock.mock.calls.map(([, form]) => (form as unknown as { name: string }).name)).toEqual(['post-0.jpg', 'post-1.jpg']);
  expect(screen.getByTestId('post-create-error')).toHaveTextContent('That image is too large');
  expect(screen.getAllByTestId('post-photo')).toHaveLength(2);
  // One refused photo stops the whole send, so no post goes out with half its pictures.
  expect(fetchMock).not.toHaveBeenCalled();
});

it('switching to a poll and back empties the other form', async () => {
  await renderScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Poll' }));
  fireEvent.changeText(screen.getByTestId('poll-question'), 'Q?');
  fireEvent.changeText(screen.getByTestId('poll-option-0'), 'A');
  // While the poll form is open the submit button is named "Create Poll", so "Post" matches the
  // type chip alone.
  fireEvent.press(screen.getByRole('button', { name: 'Post' }));
  fireEvent.press(screen.getByRole('button', { name: 'Poll' }));
  expect(screen.getByTestId('poll-question').props.value).toBe('');
  expect(screen.getByTestId('poll-option-0').props.value).toBe('');
  expect(screen.queryByTestId('poll-option-2')).toBeNull();
});

// A suspension shows the server's own sentence, while the committee refusal is replaced by a fixed
// line.
it.each([
  [{ code: 'account_suspended', error: 'Your account is suspended until Friday' }, 'Your account is suspended until Friday'],
  [{ code: 'not_committee', error: 'Committee only' }, "You don't have permission to post here"],
])('a 403 post with %p shows %p and keeps the text', async (body, line) => {
  fetchMock.mockResolvedValue(reply(body, 403));
  await renderScreen();
  fireEvent.changeText(screen.getByTestId('post-content'), 'Hello');
  await act(async () => fireEvent.press(screen.getByTestId('post-create-submit')));
  expect(screen.getByTestId('post-create-error')).toHaveTextContent(line);
  expect(screen.getByTestId('post-content').props.value).toBe('Hello');
  expect(mockRouter.back).not.toHaveBeenCalled();
});
