// The Home list, worked out again only when one of its inputs changes.
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { homeMemberCount, lastEventTurnout } from './dashboardData';
import { useDashboard, type DashboardState } from './dashboardStore';
import { requestName } from './dashboardTabs';
import { deriveTasks, type TaskResult } from './homeRules';

export function useHomeTasks(): TaskResult {
  // The selector builds a new object on each run; useShallow compares its fields one by one, so
  // store changes outside them cause no new render. Of the members just the count is taken, so an
  // edit that keeps the number leaves the list alone.
  const { perms, society, dumpsOpen, requests, invites, upcomingEvents, memberTotal, analytics } = useDashboard(
    useShallow((s) => ({
      perms: s.perms,
      society: s.society,
      dumpsOpen: s.dumpsOpen,
      requests: s.requests,
      invites: s.invites,
      upcomingEvents: s.upcomingEvents,
      memberTotal: s.members.length,
      analytics: s.analytics,
    })),
  );
  // The time is not among the inputs, so anything that depends on it stands as of the last change
  // to one of them.
  return useMemo(
    () => homeTasksNow({ perms, society, dumpsOpen, requests, invites, upcomingEvents, memberTotal, analytics }),
    [perms, society, dumpsOpen, requests, invites, upcomingEvents, memberTotal, analytics],
  );
}

type HomeSources = Pick<DashboardState, 'perms' | 'society' | 'dumpsOpen' | 'requests' | 'invites' | 'upcomingEvents' | 'analytics'> & {
  memberTotal: number;
};

/** The Home list as of now. */
export function homeTasksNow(src: HomeSources, now: number = Date.now()): TaskResult {
  // The society may be absent; its description and creation time then go in as null. dumps_open
  // comes from the store's own dumpsOpen, not from the society, and one now serves both the tasks
  // and the turnout.
  const { society } = src;
  return deriveTasks({
    now,
    perms: src.perms,
    society: { description: society?.description ?? null, dumps_open: src.dumpsOpen, created_at: society?.created_at ?? null },
    requests: src.requests.map((r) => ({ id: r.id, name: requestName(r), joined_at: r.joined_at })),
    invites: src.invites,
    upcomingEvents: src.upcomingEvents,
    memberCount: homeMemberCount(society, src.memberTotal),
    lastEventTurnout: lastEventTurnout(src.analytics, now),
  });
}
