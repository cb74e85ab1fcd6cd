// The Roles tab's state: the role sheet, the permission editors and the
// presidency handover. The Members tab's "Change role…" enters here.
import type { StoreApi } from 'zustand';

import type { SocietyMember } from '@/societies/types';

import type { DashboardEnv, DashboardState, GetState, SetState } from './dashboardStore';
import type { ConfirmRequest } from './dashboardTabs';

export type RolesSlice = {
  /** The member whose role sheet is open, or null. */
  roleSheetFor: SocietyMember | null;
  /** Opens the role sheet for a member, clearing its error banner. */
  openRoleSheet: (member: SocietyMember) => void;
  closeRoleSheet: () => void;
  /** The action of a "change-role" confirmation; true when the change went through. */
  confirmRoleChange: (request: Extract<ConfirmRequest, { kind: 'change-role' }>) => Promise<boolean>;
};

export function createRolesSlice(
  _env: DashboardEnv,
  set: SetState,
  _get: GetState,
  _api: StoreApi<DashboardState>,
): RolesSlice {
  return {
    roleSheetFor: null,
    openRoleSheet: (member) => set({ roleSheetFor: member }),
    closeRoleSheet: () => set({ roleSheetFor: null }),
    // Filled in with the role sheet.
    confirmRoleChange: async () => false,
  };
}
