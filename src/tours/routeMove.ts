import type { Href } from 'expo-router';

import type { NavState } from '@/shell/rootNavigation';

export type RouteMove = 'dismissTo' | 'navigate';

const TABS_GROUP = '(app)';

/** Whether the route names one of the bottom tabs. */
export function isTabRoute(route: Href): boolean {
  const path = typeof route === 'string' ? route : route.pathname;
  return path.startsWith(`/${TABS_GROUP}/`);
}

/** Whether the tab bar is the screen on top: no screen is stacked over it. */
export function tabsOnTop(state: NavState | undefined): boolean {
  for (let s = state; s; ) {
    const focused = s.routes[s.index ?? s.routes.length - 1];
    if (!focused) return false;
    if (focused.name === TABS_GROUP) return true;
    s = focused.state;
  }
  return false;
}

/**
 * How a tour reaches a step's screen. A tab with screens stacked over the tab bar
 * is reached by going back to the tab bar (navigating would stack a second copy of
 * the tabs); going back does nothing when the tab bar is on top, so then the tab is
 * switched. Any other screen opens on top.
 */
export function routeMove(route: Href, state: NavState | undefined): RouteMove {
  return isTabRoute(route) && !tabsOnTop(state) ? 'dismissTo' : 'navigate';
}
