/*
 * Checks which colour an icon is drawn in, how it scales and what an unknown name leaves behind.
 * The tests look into the rendered svg tree for the group that carries the stroke, since the root
 * does not hold it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { DARK, LIGHT, useThemeStore } from '@/core/theme';

import { Icon, type IconName } from './Icon';

// The drawing's stroke sits on the group inside the svg root, as a processed colour.
function strokeOf(testID: string): number {
  // The string type keeps host nodes and drops the component wrappers, which carry the same props;
  // `strokeLinecap` then singles out the group.
  const group = screen.getByTestId(testID).findAll((n) => typeof n.type === 'string' && n.props.strokeLinecap != null)[0];
  return group.props.stroke.payload;
}

// The platform's own packing of an opaque colour (signed on Android).
const argb = (hex: string) => processColor(hex);

describe('Icon', () => {
  // The theme store outlives a single test, and the first one ends in light mode, so each test
  // here starts again from dark.
  beforeEach(() => act(() => useThemeStore.getState().setPref('dark')));

  it('defaults to the palette accent and follows a theme change; a given colour stays', () => {
    render(
      <>
        <Icon name="heart" testID="plain" />
        <Icon name="heart" color="#123456" testID="fixed" />
      </>,
    );
    expect(strokeOf('plain')).toBe(argb(DARK.primary));
    expect(strokeOf('fixed')).toBe(argb('#123456'));
    act(() => useThemeStore.getState().setPref('light'));
    expect(strokeOf('plain')).toBe(argb(LIGHT.primary));
    expect(strokeOf('fixed')).toBe(argb('#123456'));
  });

  it('leaves an empty square of the given size for an unknown name', () => {
    // The cast gets a name past the type check that has no drawing.
    render(<Icon name={'nope' as IconName} size={30} testID="blank" />);
    expect(screen.getByTestId('blank')).toHaveStyle({ width: 30, height: 30 });
  });
});

it('scales the grid to the size, so the default stroke of 2 is size / 12 points wide', () => {
  render(<Icon name="x" size={36} testID="big" />);
  const svg = screen.getByTestId('big');
  // The 24-unit grid on 36 points scales by 1.5, so a stroke of 2 units comes out 3 points wide,
  // which is 36 / 12.
  expect(svg.props).toMatchObject({ width: 36, height: 36, vbWidth: 24, vbHeight: 24 });
  const group = svg.findAll((n) => typeof n.type === 'string' && n.props.strokeLinecap != null)[0];
  expect(group.props).toMatchObject({ strokeWidth: 2, strokeLinecap: 1, strokeLinejoin: 1 });
});
