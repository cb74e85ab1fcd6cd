/*
 * Feeds routeMove pairs of a route and a navigation state. The outcome hangs on two questions:
 * does the route start with the tab group, and is that group the focused screen at some depth.
 * Just a tab route without the group in focus gives dismissTo.
 */
import type { Href } from 'expo-router';

import type { NavState } from '@/shell/rootNavigation';

import { routeMove } from './routeMove';

// Shaped as the router's state: one root slot holding the app's stack.
const root = (stack: NavState): NavState => ({ index: 0, routes: [{ name: '__root', state: stack }] });
/**
 * The walk stops at the name '(app)', so the inner state and its selected tab play no part.
 */
const tabs = { name: '(app)', state: { index: 1, routes: [{ name: 'home' }, { name: 'events' }] } };

const TABS_ALONE = root({ index: 0, routes: [tabs] });
const DASHBOARD_OVER_TABS = root({ index: 1, routes: [tabs, { name: 'committee/[id]' }] });
// Opened at a society's address, then the tour went back to a tab: the tabs came on top of it.
const TABS_OVER_SOCIETY = root({ index: 1, routes: [{ name: 'society/[id]' }, tabs] });
/**
 * The walk ends at the committee screen, which has no nested state, and so reports that the tabs
 * are not on top.
 */
const NO_TABS = root({ index: 1, routes: [{ name: 'society/[id]' }, { name: 'committee/[id]' }] });

describe('routeMove', () => {
  it.each([
    ['a tab, nothing stacked over the tab bar', '/(app)/events', TABS_ALONE, 'navigate'],
    ['a tab, the tab bar on top of another screen', '/(app)/events', TABS_OVER_SOCIETY, 'navigate'],
    ['a tab, a screen stacked over the tab bar', '/(app)/home', DASHBOARD_OVER_TABS, 'dismissTo'],
    ['a tab given as an object, a screen stacked', { pathname: '/(app)/events' }, DASHBOARD_OVER_TABS, 'dismissTo'],
    ['a tab, no tab bar in the stack yet', '/(app)/home', NO_TABS, 'dismissTo'],
    ['a tab before the navigator is up', '/(app)/home', undefined, 'dismissTo'],
    ['another screen, a screen stacked', { pathname: '/committee/[id]', params: { id: 's1' } }, DASHBOARD_OVER_TABS, 'navigate'],
    ['another screen, nothing stacked', '/event-create', TABS_ALONE, 'navigate'],
  ] as const)('%s', (_, route, state, move) => {
    // The rows are readonly literals, hence the cast to Href.
    expect(routeMove(route as Href, state)).toBe(move);
  });
});
