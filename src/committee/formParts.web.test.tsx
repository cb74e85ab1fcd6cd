/*
 * Renders the shared toggle row and display-only chip into a real DOM and reads their roles and
 * `aria-checked` back. It guards what a browser's assistive technology is given, which the styles
 * alone would not show.
 */
import { act, useState } from 'react';

import { Chip, ToggleRow } from './formParts';
import { setupDomRoot } from '@/testing/domRoot';

const dom = setupDomRoot();

function Toggle() {
  // The row is controlled, so this wrapper holds the state that each press flips.
  const [on, setOn] = useState(false);
  return <ToggleRow label="Dumps open" on={on} onToggle={() => setOn((v) => !v)} />;
}

describe('on/off controls in the browser build', () => {
  it('a toggle row is a switch whose aria-checked follows each press', () => {
    dom.render(<Toggle />);
    const row = dom.host.querySelector<HTMLElement>('[role="switch"][aria-label="Dumps open"]')!;
    expect(row.getAttribute('aria-checked')).toBe('false');
    // `act` flushes the state update before the attribute is read again; `row` stays valid because
    // the re-render updates the same element.
    act(() => row.click());
    expect(row.getAttribute('aria-checked')).toBe('true');
    act(() => row.click());
    expect(row.getAttribute('aria-checked')).toBe('false');
  });

  it.each([true, false])('a chip that only shows a permission announces it as ticked: %s', (on) => {
    dom.render(<Chip label="Post" on={on} testID="perm" />);
    const chip = dom.host.querySelector('[data-testid="perm"]')!;
    expect([chip.getAttribute('role'), chip.getAttribute('aria-checked')]).toEqual(['checkbox', String(on)]);
  });
});
