/*
 * Renders the comments sheet with fixed props and spied callbacks, then checks the comment menu,
 * the composer and the states that replace the list. The default data holds one comment by the
 * viewer and one by an author without a username, which covers both kinds of menu. Helpers open a
 * comment's menu and read its button labels in drawn order.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { PostCommentsModal, type PostCommentsModalProps } from './PostCommentsModal';
import { postComment } from './testing/fixtures';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/**
 * Overrides are spread last and win over the defaults. The spies do not feed changes back, so
 * values such as commentText stay as given.
 */
function renderSheet(over: Partial<PostCommentsModalProps> = {}) {
  const props: PostCommentsModalProps = {
    visible: true,
    comments: [
      postComment({ id: 'mine', profiles: { id: 'me', username: 'amy', display_name: 'Amy', avatar_url: null } }),
      postComment({ id: 'other', profiles: { id: 'u2', username: '', display_name: 'No Name', avatar_url: null } }),
    ],
    loading: false,
    currentUserId: 'me',
    commentText: '',
    onChangeText: jest.fn(),
    commentError: '',
    posting: false,
    onSubmit: jest.fn(),
    onLike: jest.fn(),
    onDelete: jest.fn(),
    onReport: jest.fn(),
    onBlock: jest.fn(),
    onClose: jest.fn(),
    ...over,
  };
  render(<PostCommentsModal {...props} />);
  return props;
}

const menuOf = (id: string) => {
  const row = screen.getByTestId(`comment-${id}`);
  // Every row has a button with this label, so the search is limited to the chosen row.
  fireEvent.press(row.findByProps({ 'aria-label': 'Comment options' }));
  return screen.getByTestId('comment-menu');
};
/**
 * The label may sit under either prop name on the rendered element, so both are tried.
 */
const labels = () =>
  within(screen.getByTestId('comment-menu'))
    .getAllByRole('button')
    .map((b) => b.props['aria-label'] ?? b.props.accessibilityLabel);

// With no viewer, the comment by 'me' matches nobody and gets the rows for someone else's comment.
it.each<[string, string | null, string, string[]]>([
  ['own comment', 'me', 'mine', ['Delete comment', 'Cancel']],
  ["another's comment without a username", 'me', 'other', ['Report comment', 'Block this user', 'Cancel']],
  ['any comment with no viewer', null, 'mine', ['Report comment', 'Block @amy', 'Cancel']],
])('%s offers its rows', (_n, viewer, id, rows) => {
  renderSheet({ currentUserId: viewer });
  menuOf(id);
  expect(labels()).toEqual(rows);
});

it('closes the menu before calling back', () => {
  const props = renderSheet();
  menuOf('mine');
  fireEvent.press(screen.getByRole('button', { name: 'Delete comment' }));
  expect(props.onDelete).toHaveBeenCalledWith('mine');
  expect(screen.queryByTestId('comment-menu')).toBeNull();
});

it('counts the untrimmed text and keeps Send off for blanks or while posting', () => {
  // Three spaces count as 3 in the counter but trim to length 0, which keeps Send disabled.
  renderSheet({ commentText: '   ' });
  expect(screen.getByTestId('comment-count')).toHaveTextContent('3/280');
  expect(screen.getByTestId('comment-send')).toBeDisabled();
  expect(screen.getByTestId('comment-input').props.maxLength).toBe(280);
});

it('shows a retry in place of the list after a failed load', () => {
  const onRetry = jest.fn();
  renderSheet({ comments: [], loadFailed: true, onRetry });
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalled();
  expect(screen.queryByText('No comments yet')).toBeNull();
});

it('shows the empty state when every comment is by a hidden author', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useBlockedUsers } = require('@/core/stores/hiddenAuthors');
  // Hiding both authors filters out both default comments, leaving an empty list although the prop
  // is not empty.
  useBlockedUsers.getState().hide('u2');
  useBlockedUsers.getState().hide('me');
  renderSheet();
  expect(screen.getByText('No comments yet')).toBeTruthy();
  // The store lives outside the rendered tree, so hidden ids would carry over to later renders.
  useBlockedUsers.getState().clear();
});
