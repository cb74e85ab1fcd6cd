/*
 * Checks the arithmetic that turns a scroll offset into a page, then that `Pager` reports it from
 * both native rest events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Pager, pageAt } from './Pager';

// Halves round up: 449 / 300 is about 1.497 and gives 1, 450 / 300 is 1.5 and gives 2. The last
// three rows hit the guard.
it.each([
  [0, 300, 5, 0],
  [600, 300, 5, 2],
  [449, 300, 5, 1],
  [450, 300, 5, 2],
  [5000, 300, 5, 4],
  [-40, 300, 5, 0],
  [600, 0, 5, 0],
  [Number.NaN, 300, 5, 0],
  [300, 300, 0, 0],
])('an offset of %p with pages %p wide and %p pages rests on page %p', (offset, width, count, page) => {
  expect(pageAt(offset, width, count)).toBe(page);
});

it('tells the page a swipe came to rest on, from the drag end and again from the momentum end', () => {
  const onPage = jest.fn();
  render(
    <Pager pageWidth={300} count={5} onPage={onPage} testID="pager">
      {['a', 'b', 'c', 'd', 'e'].map((t) => (
        <Text key={t}>{t}</Text>
      ))}
    </Pager>,
  );
  const pager = screen.getByTestId('pager');
  // 420 / 300 is 1.4, so page 1.
  fireEvent(pager, 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 420, y: 0 } } });
  fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
  expect(onPage.mock.calls).toEqual([[1], [2]]);
});
