/*
 * Checks through the shared registry that the binding components add their entries when rendered
 * and take them out on unmount. The registry's maps are module state, so each test unmounts what
 * it rendered.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TourDriver, TourTarget } from './bindings';
import { drive, getTarget } from './registry';

describe('tour bindings', () => {
  it('registers a drawn target and removes it when the component goes away', () => {
    const screen = render(
      <TourTarget name="test.target">
        <Text>Inside</Text>
      </TourTarget>,
    );
    expect(getTarget('test.target')?.node).toBeTruthy();
    screen.unmount();
    expect(getTarget('test.target')).toBeUndefined();
  });

  it('drives with the latest function passed in', () => {
    const first = jest.fn();
    const second = jest.fn();
    const screen = render(<TourDriver name="test.driver" fn={first} />);
    // The name is unchanged, so nothing registers again; the registered wrapper reads a ref that
    // now holds second.
    screen.rerender(<TourDriver name="test.driver" fn={second} />);
    expect(drive('test.driver', 'tab')).toBe(true);
    expect(second).toHaveBeenCalledWith('tab');
    expect(first).not.toHaveBeenCalled();
    screen.unmount();
    expect(drive('test.driver', 'tab')).toBe(false);
  });
});
