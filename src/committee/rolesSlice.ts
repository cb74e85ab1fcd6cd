// The Roles tab's state: the role sheet, the permission editors and the
// presidency handover. The Members tab's "Change role…" enters here.
//
// After a change of the viewer's own role, or a handover, the cached own record
// would still carry the old role for up to 30 s, so it is invalidated before
// the main load runs again (or before the society page reads it).
import { router } from 'expo-router';
import type { StoreApi } from 'zustand';

import { ROLE_SHEET_V2_ENABLED } from '@/core/flags';
import { ME_QUERY_KEY } from '@/core/me';
import { queryClient } from '@/core/queryClient';
import { useAuthStore } from '@/core/stores/auth';
import type { CustomRole } from '@/societies/roles';
import type { SocietyMember } from '@/societies/types';
import { showAlert } from '@/ui/alert';

import { holderCount, memberName, shownName } from './dashboardData';
import type { DashboardEnv, DashboardState, GetState, SetState } from './dashboardStore';
import type { ConfirmRequest, RoleChange } from './dashboardTabs';
import {
  bodyError,
  deleteCustomRoleRequest,
  handoverRequest,
  patchBuiltinPerms,
  patchRoleChange,
  refetchMembers,
  saveCustomRoleRequest,
  type MembersRefresh,
} from './roleRequests';
import { decideRoleChange, legacyRoleError, roleErrorCopy, type RoleErrorCopy } from './roleSheetRules';
import {
  NETWORK_ERROR,
  NEW_ROLE_DEFAULTS,
  builtinRolePerms,
  customRolePerms,
  customRoleSaveError,
  deleteRoleBody,
  rolePermsSaveError,
  type CustomRoleDraft,
  type EditorPermissionKey,
} from './rolesRules';

/**
 * The draft is a working copy and reaches builtInPerms only after a successful save. Its keys are
 * plain strings because extra stored keys travel with it.
 */
export type PermEditor = { role: string; draft: Record<string, boolean> };

/**
 * This slice shares one store with the rest of the dashboard and also reads and writes members,
 * membersLoad, builtInPerms and pendingConfirm. A sheet or editor is open while its value is not
 * null, and the handover picker while its flag is true.
 */
export type RolesSlice = {
  /** The member whose role sheet is open, or null. */
  roleSheetFor: SocietyMember | null;
  /**
   * True while a change sent from the sheet is under way. A change sent from a confirmation
   * doesn't raise it.
   */
  roleSheetBusy: boolean;
  /** The refused change shown in the role sheet's banner. */
  roleError: RoleErrorCopy | null;
  assignQuery: string;
  permEditor: PermEditor | null;
  permSaving: boolean;
  /**
   * A null id inside the draft means a role that is not yet stored.
   */
  customDraft: CustomRoleDraft | null;
  customSaving: boolean;
  handoverOpen: boolean;
  handoverBusy: boolean;

  /** Opens the role sheet for a member, clearing its error banner. */
  openRoleSheet: (member: SocietyMember) => void;
  closeRoleSheet: () => void;
  dismissRoleError: () => void;
  setAssignQuery: (query: string) => void;
  /** The role sheet's one entry: the client rules, then a confirmation or the change itself. */
  requestRoleChange: (member: SocietyMember, change: RoleChange) => void;
  /** Sends a change; true when the server took it. */
  assignRole: (member: SocietyMember, change: RoleChange, fromConfirm?: boolean) => Promise<boolean>;
  /** The action of a "change-role" confirmation; true when the change went through. */
  confirmRoleChange: (request: Extract<ConfirmRequest, { kind: 'change-role' }>) => Promise<boolean>;

  openPermEditor: (role: string) => void;
  closePermEditor: () => void;
  togglePermDraft: (key: string) => void;
  /**
   * Refusals and network failures end in an alert, and the editor stays open with its draft.
   */
  saveRolePerms: () => Promise<void>;

  openCustomEditor: (role: CustomRole | null) => void;
  closeCustomEditor: () => void;
  setCustomName: (name: string) => void;
  toggleCustomPerm: (key: EditorPermissionKey) => void;
  saveCustomRole: () => Promise<void>;
  /**
   * Only asks the question. The request is sent from the alert's Delete button.
   */
  confirmDeleteCustomRole: (role: CustomRole) => void;
  deleteCustomRole: (role: CustomRole) => Promise<void>;

  openHandover: () => void;
  closeHandover: () => void;
  confirmHandover: (member: SocietyMember) => void;
  doHandover: (member: SocietyMember) => Promise<void>;
};

/**
 * The auth user's id comes first, then the profile's. With neither the result is null, which
 * matches no member.
 */
const myUserId = () => {
  const auth = useAuthStore.getState();
  return auth.user?.id ?? auth.profile?.id ?? null;
};

const networkAlert = () => showAlert(NETWORK_ERROR.title, NETWORK_ERROR.message);

export function createRolesSlice(
  env: DashboardEnv,
  set: SetState,
  get: GetState,
  _api: StoreApi<DashboardState>,
): RolesSlice {
  const send = env.fetchApi;

  /** Puts a refetched member list in place; a list that could not be asked for is marked stale. */
  const applyMembers = (fresh: MembersRefresh) => {
    // A list replaces the old one and 'unsent' marks it stale. Any other outcome leaves both the
    // list and its load state as they were.
    if (Array.isArray(fresh)) set({ members: fresh });
    else if (fresh === 'unsent') set({ membersLoad: 'idle' });
  };

  /** The main load again, with the own record fetched anew. */
  const reloadAsMe = async () => {
    // Both steps are awaited, so a caller that awaits this finishes only after the main load has
    // run with the new role.
    await queryClient.invalidateQueries({ queryKey: ME_QUERY_KEY });
    await get().loadDashboard();
  };

  return {
    roleSheetFor: null,
    roleSheetBusy: false,
    roleError: null,
    assignQuery: '',
    permEditor: null,
    permSaving: false,
    customDraft: null,
    customSaving: false,
    handoverOpen: false,
    handoverBusy: false,

    openRoleSheet: (member) => set({ roleSheetFor: member, roleError: null }),
    closeRoleSheet: () => set({ roleSheetFor: null }),
    dismissRoleError: () => set({ roleError: null }),
    setAssignQuery: (assignQuery) => set({ assignQuery }),

    requestRoleChange: (member, change) => {
      const s = get();
      // The decision is made from the member list as loaded in the store, so it can be out of
      // date. The server can still refuse the change, and assignRole handles that.
      const decision = decideRoleChange({ member, change, members: s.members, builtInPerms: s.builtInPerms, myUserId: myUserId() });
      if (decision.kind === 'last-president') {
        showAlert("Can't remove the last president", 'Make someone else president first.');
        return;
      }
      if (decision.kind === 'confirm') {
        // The sheet closes before the question opens, so the two are not up together. This is also
        // why a later refusal can't use the sheet's banner.
        set({ roleSheetFor: null });
        s.askConfirm({ kind: 'change-role', m: member, payload: change, loses: decision.loses, self: decision.self });
        return;
      }
      // The promise is dropped on purpose: assignRole reports refusals and network failures
      // itself, and its result matters only to a confirmation.
      void s.assignRole(member, change);
    },

    // Sends the change, then refreshes the list, closes the sheet and confirmation, and reloads
    // the dashboard if the viewer changed their own role. A false result leaves the sheet or
    // confirmation open for another try.
    assignRole: async (member, change, fromConfirm = false) => {
      set(fromConfirm ? { roleError: null } : { roleError: null, roleSheetBusy: true });
      try {
        // The request addresses the membership by member.id. The user id in member.profiles is
        // used only for the own-role check below.
        const out = await patchRoleChange(env.societyId, member.id, change, send);
        if (out.kind === 'network') {
          networkAlert();
          return false;
        }
        if (out.kind === 'refused') {
          // With the flag off, every refusal is an alert worded from the status alone, whether it
          // came from the sheet or from a confirmation.
          if (!ROLE_SHEET_V2_ENABLED) {
            const copy = legacyRoleError(out.status);
            showAlert(copy.title, copy.message);
          } else {
            const copy = roleErrorCopy(out.status, out.body, shownName(member), change);
            if (fromConfirm) showAlert(copy.title, copy.message);
            else set({ roleError: copy });
          }
          return false;
        }
        // The change is made whatever the list reload does.
        applyMembers(await refetchMembers(send, env.societyId));
        // Runs after the list refresh, so the sheet or confirmation stays up until the new roles
        // are in place.
        set({ roleSheetFor: null, pendingConfirm: null });
        // The first test keeps a member without a profile id from counting as the viewer.
        if (member.profiles?.id && member.profiles.id === myUserId()) await reloadAsMe();
        return true;
      } finally {
        // Runs on every way out, the early returns included, so the sheet can't stay busy after a
        // failure.
        set({ roleSheetBusy: false });
      }
    },

    confirmRoleChange: (request) => get().assignRole(request.m, request.payload, true),

    // builtinRolePerms returns a fresh object, so toggling the draft leaves the stored permissions
    // alone and closing the editor discards the changes.
    openPermEditor: (role) => set({ permEditor: { role, draft: builtinRolePerms(get().builtInPerms, role) } }),
    closePermEditor: () => set({ permEditor: null }),
    togglePermDraft: (key) => {
      const editor = get().permEditor;
      // A key missing from the draft reads as undefined and so turns true at the first toggle. The
      // editor and its draft are both rebuilt, so subscribers see a new value.
      if (editor) set({ permEditor: { ...editor, draft: { ...editor.draft, [key]: !editor.draft[key] } } });
    },

    saveRolePerms: async () => {
      const editor = get().permEditor;
      // The editor is captured here, and this same draft is both sent and stored below. The busy
      // check makes a second press during a save do nothing.
      if (!editor || get().permSaving) return;
      set({ permSaving: true });
      try {
        const out = await patchBuiltinPerms(env.societyId, editor.role, editor.draft, send);
        if (out.kind === 'network') return networkAlert();
        if (out.kind === 'refused') {
          const copy = rolePermsSaveError(out.status);
          return showAlert(copy.title, copy.message);
        }
        // The sent draft is stored without a refetch. builtInPerms is read again after the wait,
        // so updates to other roles made in the meantime are kept.
        set({ builtInPerms: { ...get().builtInPerms, [editor.role]: editor.draft }, permEditor: null });
        const s = get();
        // The viewer's own access changes only when this role is the one in force. A president who
        // also holds custom role c1 gets no reload.
        if (editor.role === s.myRole && !s.myCustomRoleId) await s.loadDashboard();
      } finally {
        set({ permSaving: false });
      }
    },

    // In both cases the draft gets its own perms object with all six keys, so a save sends a
    // complete set even for a role stored with fewer.
    openCustomEditor: (role) =>
      set({
        customDraft: role
          ? { id: role.id, name: role.name, perms: customRolePerms(role) }
          : { id: null, name: '', perms: { ...NEW_ROLE_DEFAULTS } },
      }),
    closeCustomEditor: () => set({ customDraft: null }),
    setCustomName: (name) => {
      const draft = get().customDraft;
      if (draft) set({ customDraft: { ...draft, name } });
    },
    toggleCustomPerm: (key) => {
      const draft = get().customDraft;
      if (draft) set({ customDraft: { ...draft, perms: { ...draft.perms, [key]: !draft.perms[key] } } });
    },

    saveCustomRole: async () => {
      const draft = get().customDraft;
      if (!draft || get().customSaving) return;
      // Checked before the busy flag goes up, so this early return has nothing to reset. A name of
      // spaces only counts as empty.
      if (!draft.name.trim()) {
        showAlert('Name required', 'Give the role a name.');
        return;
      }
      set({ customSaving: true });
      try {
        const out = await saveCustomRoleRequest(env.societyId, draft, send);
        if (out.kind === 'network') return networkAlert();
        if (out.kind === 'refused') {
          const copy = customRoleSaveError(out.status);
          return showAlert(copy.title, copy.message);
        }
        set({ customDraft: null });
        // The list is fetched again because the draft of a new role has no id. customSaving stays
        // true until that reload ends.
        await get().reloadCustomRoles();
      } finally {
        set({ customSaving: false });
      }
    },

    confirmDeleteCustomRole: (role) => {
      // The number of holders comes from the members loaded when the question is asked. With two
      // holders it reads "2 people hold this role."
      showAlert(`Delete "${role.name}"?`, deleteRoleBody(holderCount(get().members, role.id)), [
        { text: 'Keep', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void get().deleteCustomRole(role) },
      ]);
    },

    deleteCustomRole: async (role) => {
      const out = await deleteCustomRoleRequest(env.societyId, role.id, send);
      if (out.kind === 'network') return networkAlert();
      if (out.kind === 'refused') return showAlert("Couldn't delete role", 'Try again in a moment.');
      // Both lists change with a delete: the role disappears and its holders fall back to member
      // permissions. Neither is touched until the server has accepted it.
      await get().reloadCustomRoles();
      applyMembers(await refetchMembers(send, env.societyId));
    },

    openHandover: () => set({ handoverOpen: true }),
    closeHandover: () => set({ handoverOpen: false }),

    confirmHandover: (member) => {
      const name = memberName(member);
      showAlert(
        'Hand over presidency?',
        `${name} becomes president immediately. You step down to a regular member and lose access to this dashboard.`,
        [
          { text: 'Keep', style: 'cancel' },
          { text: 'Hand over', style: 'destructive', onPress: () => void get().doHandover(member) },
        ],
      );
    },

    doHandover: async (member) => {
      // The server expects a user id here, not the membership id. A member without a profile id
      // can't be chosen, and nothing is sent.
      const successor = member.profiles?.id;
      if (!successor || get().handoverBusy) return;
      set({ handoverBusy: true });
      try {
        const out = await handoverRequest(env.societyId, successor, send);
        if (out.kind === 'network') return showAlert('Handover failed', 'Check your connection and try again.');
        // The server's own reason is shown when the body has one, with a general line as the
        // fallback.
        if (out.kind === 'refused') return showAlert('Handover failed', bodyError(out.body) ?? 'Try again in a moment.');
        set({ handoverOpen: false });
        // Not awaited, because the success alert doesn't depend on the refetch. The cached record
        // is marked stale at once, before OK can be pressed.
        void queryClient.invalidateQueries({ queryKey: ME_QUERY_KEY });
        showAlert('Presidency handed over', `${memberName(member)} is now president of this society.`, [
          { text: 'OK', onPress: () => router.replace({ pathname: '/society/[id]', params: { id: env.societyId } }) },
        ]);
      } finally {
        set({ handoverBusy: false });
      }
    },
  };
}
