import { act, type ReactNode } from 'react';

import { AlertHost, showAlert, useAlertQueue } from './alert.web';

type Root = { render: (node: ReactNode) => void; unmount: () => void };
// The project carries no DOM renderer typings; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (el: Element) => Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  useAlertQueue.setState({ queue: [] });
  host = document.createElement('div');
  document.body.appendChild(host);
  act(() => {
    root = createRoot(host);
    root.render(<AlertHost />);
  });
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const dialog = () => document.querySelector('[data-testid="alert-dialog"]');
const button = (label: string) => document.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`);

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
    act(() => button('Delete')!.click());
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  it('offers OK when no buttons are given and shows queued alerts one after another', () => {
    act(() => {
      showAlert('First');
      showAlert('Second', undefined, [{ text: 'Fine' }]);
    });
    expect(dialog()?.getAttribute('aria-label')).toBe('First');
    act(() => button('OK')!.click());
    expect(dialog()?.getAttribute('aria-label')).toBe('Second');
    act(() => button('Fine')!.click());
    expect(dialog()).toBeNull();
  });
});
