/*
 * Renders small components against the real theme store to check when they redraw and how often
 * styles are built. Phone changes are simulated by calling the store's system setter, and a
 * Profiler counts the commits.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { DARK, LIGHT, makeStyles, useTheme, useThemeStore } from './theme';

const useStyles = makeStyles((p: typeof DARK) => ({ label: { color: p.text1 } }));
let draws = 0;
const countDraw = () => {
  draws += 1;
};

function Themed() {
  const palette = useTheme();
  const s = useStyles();
  return (
    <Text testID="themed" style={s.label}>
      {palette === DARK ? 'dark' : 'light'}
    </Text>
  );
}

describe('themed components', () => {
  beforeEach(() => {
    act(() => {
      // The store outlives each test, so both the phone scheme and the choice are put back;
      // together they resolve to LIGHT.
      useThemeStore.getState()._setSystem('light');
      useThemeStore.getState().setPref('system');
    });
    // Reset last, so redraws caused by the store changes above are not counted.
    draws = 0;
  });

  it('redraw in the new palette when the phone flips under "system", and only then', () => {
    render(
      <Profiler id="themed" onRender={countDraw}>
        <Themed />
      </Profiler>,
    );
    expect(screen.getByTestId('themed')).toHaveStyle({ color: LIGHT.text1 });
    const before = draws;

    act(() => useThemeStore.getState()._setSystem('dark'));
    expect(screen.getByTestId('themed')).toHaveTextContent('dark');
    expect(screen.getByTestId('themed')).toHaveStyle({ color: DARK.text1 });
    // Themed reads the palette twice, directly and through its styles, yet one flip must cost one
    // draw.
    expect(draws).toBe(before + 1);

    // Under a fixed choice a phone change leaves the palette, so nothing redraws.
    act(() => useThemeStore.getState().setPref('dark'));
    // Taken after the choice is made: the phone was already dark, so the palette is the same
    // object before and after.
    const afterChoice = draws;
    act(() => useThemeStore.getState()._setSystem('light'));
    expect(draws).toBe(afterChoice);
  });

  it('builds each style set once however often it draws', () => {
    const build = jest.fn((p: typeof DARK) => ({ box: { backgroundColor: p.bg } }));
    const useBoxStyles = makeStyles(build);
    function Box() {
      return <Text style={useBoxStyles().box}>box</Text>;
    }
    const { rerender } = render(<Box />);
    rerender(<Box />);
    rerender(<Box />);
    act(() => useThemeStore.getState()._setSystem('dark'));
    act(() => useThemeStore.getState()._setSystem('light'));
    act(() => useThemeStore.getState()._setSystem('dark'));
    // The palette goes light, dark, light, dark, but the factory runs only on the first visit to
    // each.
    expect(build.mock.calls.map(([p]) => p)).toEqual([LIGHT, DARK]);
  });
});
