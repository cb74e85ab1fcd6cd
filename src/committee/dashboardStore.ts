// The committee dashboard's screen state: one zustand store per open dashboard.
//
// DashboardScreen creates the store when it mounts and keys it by the route's
// society id, so a new id starts again from the initial state and nothing of
// the old society survives. The store is made of slices:
//   - this file: the loads, the viewer's standing, the lists, the shown tab and
//     the confirmation plumbing (askConfirm / runConfirm / withConfirm);
//   - dashboardActions.ts: answering requests and invitations, removing members,
//     the society picture;
//   - settingsSlice.ts: the settings draft and the dump values that
//     hydrateSettings fills from every loaded society, and the dump and settings saves;
//   - rolesSlice.ts: the role sheet, the permission editors and the handover.
// Every load counts its runs and only the newest run's answer is written, so an
// older answer landing last cannot undo a newer one.
import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';

import { apiFetch, apiPath } from '@/core/api';
import { fetchMe } from '@/core/me';
import type { MeRecord } from '@/core/records';
import type { CustomRole, PermissionSet } from '@/societies/roles';
import type { Society, SocietyMember } from '@/societies/types';

import { createActionsSlice, type ActionsSlice } from './dashboardActions';
import {
  MEMBER_PERMS,
  loadAnalytics as fetchAnalytics,
  loadDashboard as fetchDashboard,
  loadMembers as fetchMembers,
  loadRoles as fetchRoles,
  type EventInvite,
  type JoinRequest,
  type LoadState,
  type SocietyAnalytics,
} from './dashboardData';
import { lazyLoadsFor, parseTab, type ConfirmRequest, type TabKey } from './dashboardTabs';
import { createRolesSlice, type RolesSlice } from './rolesSlice';
import { createSettingsSlice, type SettingsSlice } from './settingsSlice';

export type ApiFetch = (path: string, init?: RequestInit) => Promise<Response>;

/** What the slices reach outside the store; tests pass fakes. */
export type DashboardEnv = {
  societyId: string;
  fetchApi: ApiFetch;
  fetchMe: () => Promise<MeRecord | null>;
};

export type CoreSlice = {
  societyId: string;
  loadState: LoadState;
  society: Society | null;
  myRole: string;
  myCustomRoleId: string | null;
  perms: PermissionSet;
  requests: JoinRequest[];
  /** "error" when the list was refused for a reason other than rights; a 403 is just an empty list. */
  requestsLoad: 'ok' | 'error';
  invites: EventInvite[];
  invitesLoad: 'ok' | 'error';
  upcomingEvents: { starts_at?: string | null }[];
  members: SocietyMember[];
  membersLoad: LoadState;
  analytics: SocietyAnalytics | null;
  analyticsLoad: LoadState;
  builtInPerms: Record<string, unknown>;
  customRoles: CustomRole[];
  rolesLoad: LoadState;
  activeTab: TabKey;
  pendingConfirm: ConfirmRequest | null;
  confirmBusy: boolean;

  loadDashboard: () => Promise<void>;
  loadMembers: () => Promise<void>;
  loadAnalytics: () => Promise<void>;
  loadRoles: () => Promise<void>;
  reloadCustomRoles: () => Promise<void>;
  /** Starts the lazy loads the shown tab needs (members, analytics). */
  runLazyLoads: () => void;
  setTab: (key: TabKey) => void;
  patchSociety: (patch: Partial<Society>) => void;
  askConfirm: (request: ConfirmRequest) => void;
  /** Cancel, backdrop and system back: ignored while the action runs. */
  cancelConfirm: () => void;
  /** The confirm button: runs the pending kind's action. */
  runConfirm: () => Promise<void>;
  /** Runs a confirmed action with `confirmBusy` set; a true result closes the sheet. */
  withConfirm: (action: () => Promise<boolean>) => Promise<void>;
};

export type DashboardState = CoreSlice & ActionsSlice & SettingsSlice & RolesSlice;
export type DashboardStore = StoreApi<DashboardState>;
export type SetState = StoreApi<DashboardState>['setState'];
export type GetState = StoreApi<DashboardState>['getState'];

export function createDashboardStore(
  societyId: string,
  { tab, fetchApi = apiFetch, me = () => fetchMe() }: { tab?: unknown; fetchApi?: ApiFetch; me?: () => Promise<MeRecord | null> } = {},
): DashboardStore {
  const env: DashboardEnv = { societyId, fetchApi, fetchMe: me };
  const runs = { main: 0, members: 0, analytics: 0, roles: 0, customRoles: 0 };

  const store = createStore<DashboardState>()((set, get, api) => {
    const core: CoreSlice = {
      societyId,
      loadState: 'loading',
      society: null,
      myRole: 'member',
      myCustomRoleId: null,
      perms: { ...MEMBER_PERMS },
      requests: [],
      requestsLoad: 'ok',
      invites: [],
      invitesLoad: 'ok',
      upcomingEvents: [],
      members: [],
      membersLoad: 'idle',
      analytics: null,
      analyticsLoad: 'idle',
      builtInPerms: {},
      customRoles: [],
      rolesLoad: 'idle',
      activeTab: parseTab(tab) ?? 'home',
      pendingConfirm: null,
      confirmBusy: false,

      loadDashboard: async () => {
        if (!societyId) return;
        const run = ++runs.main;
        set({ loadState: 'loading' });
        const data = await fetchDashboard(societyId, { fetchApi, me });
        if (run !== runs.main) return;
        if (!data) {
          set({ loadState: 'error' });
          return;
        }
        // The role data of this run is the newest there is.
        runs.roles += 1;
        runs.customRoles += 1;
        set({ society: data.society });
        get().hydrateSettings(data.society);
        set({
          requests: data.requests,
          requestsLoad: data.requestsLoad,
          invites: data.invites,
          invitesLoad: data.invitesLoad,
          upcomingEvents: data.upcomingEvents,
          customRoles: data.customRoles,
          builtInPerms: data.builtInPerms,
          rolesLoad: data.rolesLoad,
          myRole: data.myRole,
          myCustomRoleId: data.myCustomRoleId,
          perms: data.perms,
          loadState: 'ok',
        });
      },

      loadMembers: async () => {
        const run = ++runs.members;
        set({ membersLoad: 'loading' });
        const rows = await fetchMembers(societyId, fetchApi);
        if (run !== runs.members) return;
        set(rows ? { members: rows, membersLoad: 'ok' } : { membersLoad: 'error' });
      },

      loadAnalytics: async () => {
        const run = ++runs.analytics;
        set({ analyticsLoad: 'loading' });
        const record = await fetchAnalytics(societyId, fetchApi);
        if (run !== runs.analytics) return;
        set(record ? { analytics: record, analyticsLoad: 'ok' } : { analyticsLoad: 'error' });
      },

      loadRoles: async () => {
        const run = ++runs.roles;
        set({ rolesLoad: 'loading' });
        const data = await fetchRoles(societyId, fetchApi);
        if (run !== runs.roles) return;
        if (!data) {
          set({ rolesLoad: 'error' });
          return;
        }
        set({
          builtInPerms: data.builtInPerms,
          ...(data.customRoles ? { customRoles: data.customRoles } : {}),
          rolesLoad: 'ok',
        });
      },

      reloadCustomRoles: async () => {
        const run = ++runs.customRoles;
        const data = await fetchCustomRoles(env);
        if (run !== runs.customRoles || !data) return;
        set({ customRoles: data });
      },

      runLazyLoads: () => {
        // Read afresh before each start: starting one load runs this rule again from inside.
        const due = () => {
          const s = get();
          return lazyLoadsFor(s.activeTab, s.loadState, s.membersLoad, s.analyticsLoad);
        };
        if (due().members) void get().loadMembers();
        if (due().analytics) void get().loadAnalytics();
      },

      setTab: (key) => set({ activeTab: key }),

      patchSociety: (patch) => {
        const current = get().society;
        if (current) set({ society: { ...current, ...patch } });
      },

      askConfirm: (request) => set({ pendingConfirm: request }),

      cancelConfirm: () => {
        if (!get().confirmBusy) set({ pendingConfirm: null });
      },

      runConfirm: async () => {
        const s = get();
        const request = s.pendingConfirm;
        if (!request || s.confirmBusy) return;
        switch (request.kind) {
          case 'decline-request':
            return s.declineRequestNow(request.req);
          case 'decline-invite':
            return s.respondInvite(request.inv, 'decline');
          case 'remove-member':
            return s.removeMemberNow(request.m);
          case 'close-dumps':
            return s.withConfirm(() => get().closeDumpsNow());
          case 'change-role':
            return s.withConfirm(() => get().confirmRoleChange(request));
        }
      },

      withConfirm: async (action) => {
        if (get().confirmBusy) return;
        set({ confirmBusy: true });
        let ok = false;
        try {
          ok = await action();
        } finally {
          set(ok ? { confirmBusy: false, pendingConfirm: null } : { confirmBusy: false });
        }
      },
    };
    return {
      ...core,
      ...createActionsSlice(env, set, get, api),
      ...createSettingsSlice(env, set, get, api),
      ...createRolesSlice(env, set, get, api),
    };
  });
  // The lazy loads follow the shown tab and the load states, wherever they change.
  store.subscribe((s, prev) => {
    if (
      s.activeTab !== prev.activeTab ||
      s.loadState !== prev.loadState ||
      s.membersLoad !== prev.membersLoad ||
      s.analyticsLoad !== prev.analyticsLoad
    ) {
      s.runLazyLoads();
    }
  });
  return store;
}

async function fetchCustomRoles(env: DashboardEnv): Promise<CustomRole[] | null> {
  try {
    const res = await env.fetchApi(apiPath('api', 'societies', env.societyId, 'roles'));
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return Array.isArray(body) ? (body as CustomRole[]) : null;
  } catch {
    return null;
  }
}

export const DashboardStoreContext = createContext<DashboardStore | null>(null);

export function useDashboardStore(): DashboardStore {
  const store = useContext(DashboardStoreContext);
  if (!store) throw new Error('useDashboardStore outside the committee dashboard');
  return store;
}

/** Reads one piece of the dashboard's state; redraws when it changes. */
export function useDashboard<T>(selector: (state: DashboardState) => T): T {
  return useStore(useDashboardStore(), selector);
}
