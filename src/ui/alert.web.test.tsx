/*
 * Runs the web alert through a real DOM: `showAlert` fills the queue, the mounted `AlertHost`
 * draws it, and button presses empty it again.
 */
import { act } from 'react';

import { AlertHost, showAlert, useAlertQueue } from './alert.web';
import { pressButton, setupDomRoot } from '@/testing/domRoot';

const dom = setupDomRoot();

beforeEach(() => {
  // The queue belongs to the module and outlives a test, so an alert left open would otherwise
  // appear in the next one.
  useAlertQueue.setState({ queue: [] });
  dom.render(<AlertHost />);
});

const dialog = () => document.querySelector('[data-testid="alert-dialog"]');

describe('web alert dialog', () => {
  it('draws title, message and buttons; a press runs that button and closes the dialog', () => {
    const onDelete = jest.fn();
    act(() =>
      showAlert('Delete post?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(dialog()?.getAttribute('aria-label')).toBe('Delete post?');
    expect(document.body.textContent).toContain('This cannot be undone.');
    pressButton('Delete');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  it('offers OK when no buttons are given and shows queued alerts one after another', () => {
    // Both alerts are queued inside one `act`, so two are waiting before the first check; "Second"
    // must stay hidden until "First" is answered.
    act(() => {
      showAlert('First');
      showAlert('Second', undefined, [{ text: 'Fine' }]);
    });
    expect(dialog()?.getAttribute('aria-label')).toBe('First');
    pressButton('OK');
    expect(dialog()?.getAttribute('aria-label')).toBe('Second');
    pressButton('Fine');
    expect(dialog()).toBeNull();
  });
});
