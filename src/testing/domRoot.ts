// Test helper for browser builds of UI modules: renders into a jsdom node with
// react-dom, since the native testing library does not run under the web preset.
import { act, type ReactNode } from 'react';

type Root = { render: (node: ReactNode) => void; unmount: () => void };
// The project carries no DOM renderer typings; this is the one call needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (el: Element) => Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type DomRoot = {
  readonly host: HTMLDivElement;
  render: (node: ReactNode) => void;
};

/** Gives each test a fresh mounted root, removed after it. */
export function setupDomRoot(): DomRoot {
  let root: Root;
  let host: HTMLDivElement;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    act(() => {
      root = createRoot(host);
    });
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });
  return {
    get host() {
      return host;
    },
    render: (node) => act(() => root.render(node)),
  };
}

/** Clicks the element announced as a button with this label. */
export function pressButton(label: string, within: ParentNode = document): void {
  act(() => within.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`)!.click());
}
