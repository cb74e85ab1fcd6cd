/*
 * Renders the profile header and its logo tile with the real rule helpers and role colours, then
 * checks what a user or a screen reader finds. The masthead helper fills in a plain profile, so
 * each test states just the props it is about. Most lookups go through accessibility labels, which
 * makes the exact label wording part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DARK } from '@/core/theme';

import { type MastheadSociety, ProfileMasthead, type ProfileMastheadProps, SocLogo } from './ProfileMasthead';
import { roleColor } from './profileValues';

const society = (n: number, over: Partial<MastheadSociety> = {}): MastheadSociety => ({
  id: `s${n}`,
  name: `Society ${n}`,
  logo_url: null,
  role: 'member',
  ...over,
});

/**
 * Overrides are spread last, so they win over every default. The returned mock is the default one:
 * a test that passes its own onOpenSociety has to assert on that instead.
 */
function masthead(over: Partial<ProfileMastheadProps> = {}) {
  const onOpenSociety = jest.fn();
  render(
    <ProfileMasthead
      displayName="Amy Carter"
      username="amy"
      avatarUrl={null}
      bannerUrl={null}
      verified={false}
      isAdmin={false}
      counts={{ societies: 0, roles: 0 }}
      societies={[]}
      onOpenSociety={onOpenSociety}
      roleColor={roleColor}
      {...over}
    />,
  );
  return { onOpenSociety };
}

describe('SocLogo', () => {
  // The first two rows differ in case alone: the letter is C for both, but the colour changes, so
  // the colour lookup must see the name as typed.
  it.each([
    ['Computing', '#F59E0B', 'C'],
    ['computing', '#22C55E', 'C'],
    ['Art Society', '#2DD4BF', 'A'],
  ])('%s gets the tile %s with %s', (name, colour, letter) => {
    render(<SocLogo name={name} />);
    const tile = screen.getByTestId('soc-logo-tile');
    expect(StyleSheet.flatten(tile.props.style).backgroundColor).toBe(colour);
    expect(screen.getByText(letter)).toBeTruthy();
  });
});

describe('ProfileMasthead societies', () => {
  it('shows exactly four without a button', () => {
    // Four is the boundary: a list of this length is drawn whole and gets no toggle.
    masthead({ societies: [1, 2, 3, 4].map((n) => society(n)) });
    expect(screen.getByText('Society 4')).toBeTruthy();
    expect(screen.queryByText(/Show all/)).toBeNull();
  });

  it('hides the fifth behind "Show all 5 societies", pending entries counted', () => {
    // Four joined entries plus one pending make the total of 5 in the button label.
    const { onOpenSociety } = masthead({
      societies: [society(1), society(2), society(3), society(4, { role: 'social_media' }), society(5, { pending: true })],
    });
    expect(screen.queryByText('Society 5')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show all 5 societies'));
    expect(screen.getByText('Show fewer')).toBeTruthy();
    expect(screen.getByLabelText('Society 5, Pending')).toBeTruthy();
    expect(screen.getByLabelText('Society 4, social media')).toBeTruthy();

    // A pending row has no press handler, so this press must leave the mock uncalled before the
    // next one opens s1.
    fireEvent.press(screen.getByLabelText('Society 5, Pending'));
    expect(onOpenSociety).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Society 1, member'));
    expect(onOpenSociety).toHaveBeenCalledWith('s1');

    fireEvent.press(screen.getByLabelText('Show fewer societies'));
    expect(screen.queryByText('Society 5')).toBeNull();
  });
});

describe('ProfileMasthead badges', () => {
  it('shows a moderator who is not an admin by the role word in the warning colour', () => {
    masthead({ isAdmin: false, platformRole: 'moderator' });
    const word = screen.getByText('moderator');
    // The style is an array, and flattening lets the later palette colour override the one in the
    // base text style.
    expect(StyleSheet.flatten(word.props.style).color).toBe(DARK.warn);
    expect(screen.queryByText('Admin')).toBeNull();
  });

  it('shows the same moderator as an admin without the word when isAdmin', () => {
    masthead({ isAdmin: true, platformRole: 'moderator' });
    expect(screen.getByText('Admin')).toBeTruthy();
    expect(screen.queryByText('moderator')).toBeNull();
  });

  it('draws no badge row for an unverified member without a course', () => {
    // A year without a course gives no course line, and the member role gives no word, so nothing
    // is left for the row.
    masthead({ platformRole: 'member', yearOfStudy: 2 });
    expect(screen.queryByTestId('masthead-badges')).toBeNull();
  });

  it('draws "?" for an empty name and the events count only when given', () => {
    // Zero events is still a given count and must be drawn; leaving the field out is what hides
    // it.
    masthead({ displayName: '', counts: { societies: 1, events: 0, roles: 1 } });
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByLabelText('0 events attended')).toBeTruthy();
    expect(screen.getByLabelText('1 societies')).toBeTruthy();
  });
});
