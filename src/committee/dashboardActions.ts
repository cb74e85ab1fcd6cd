// What officers do from the Requests and Members tabs and the header: answer
// join requests and co-host invitations, remove a member, change the picture.
// Every outcome is told by a system alert; the screen never shows toasts.
import type { StoreApi } from 'zustand';

import { apiPath } from '@/core/api';
import { useSocietyRefresh } from '@/core/stores/societyRefresh';
import { pickSocietyImage, uploadSocietyPicture } from '@/societies/images';
import type { SocietyMember } from '@/societies/types';
import { showAlert } from '@/ui/alert';

import type { EventInvite, JoinRequest } from './dashboardData';
import type { DashboardEnv, DashboardState, GetState, SetState } from './dashboardStore';
import { bodyError, removeMemberRequest } from './roleRequests';

export type ActionsSlice = {
  /** The one row whose approve or accept runs: a membership id or an event id. */
  actingId: string | null;
  /** The society picture's upload progress, 0 to 1, or null when none runs. */
  pictureProgress: number | null;
  memberQuery: string;
  memberActionsFor: SocietyMember | null;
  setMemberQuery: (query: string) => void;
  openMemberActions: (member: SocietyMember | null) => void;
  approveRequest: (req: JoinRequest) => Promise<void>;
  declineRequestNow: (req: JoinRequest) => Promise<void>;
  respondInvite: (inv: EventInvite, reply: 'accept' | 'decline') => Promise<void>;
  removeMemberNow: (member: SocietyMember) => Promise<void>;
  changePicture: (source: 'camera' | 'library') => Promise<void>;
};

const NETWORK = ['Network error', 'Check your connection and try again.'] as const;
const LATER = 'Try again in a moment.';

/** The answer's status, or null when the request never came back. */
async function send(env: DashboardEnv, path: string, init: RequestInit): Promise<number | null> {
  try {
    return (await env.fetchApi(path, init)).status;
  } catch {
    return null;
  }
}

const ok = (status: number | null): status is number => status !== null && status >= 200 && status < 300;

export function createActionsSlice(
  env: DashboardEnv,
  set: SetState,
  get: GetState,
  _api: StoreApi<DashboardState>,
): ActionsSlice {
  const membershipPath = (id: string) => apiPath('api', 'societies', env.societyId, 'members', id);
  const answerRequest = (req: JoinRequest, status: 'approved' | 'rejected') =>
    send(env, membershipPath(req.id), { method: 'PATCH', body: JSON.stringify({ status }) });
  let pictureBusy = false;
  const dropRequest = (req: JoinRequest) => set({ requests: get().requests.filter((r) => r.id !== req.id) });

  return {
    actingId: null,
    pictureProgress: null,
    memberQuery: '',
    memberActionsFor: null,
    setMemberQuery: (memberQuery) => set({ memberQuery }),
    openMemberActions: (memberActionsFor) => set({ memberActionsFor }),

    approveRequest: async (req) => {
      set({ actingId: req.id });
      const status = await answerRequest(req, 'approved');
      if (ok(status)) {
        dropRequest(req);
        // The member list is stale now; it is fetched again when a tab shows it.
        set({ membersLoad: 'idle' });
      } else if (status === null) showAlert(...NETWORK);
      else showAlert("Couldn't approve", LATER);
      set({ actingId: null });
    },

    declineRequestNow: (req) =>
      get().withConfirm(async () => {
        const status = await answerRequest(req, 'rejected');
        if (ok(status)) {
          dropRequest(req);
          return true;
        }
        if (status === null) showAlert(...NETWORK);
        else showAlert("Couldn't decline", LATER);
        return false;
      }),

    respondInvite: async (inv, reply) => {
      const run = async () => {
        const status = await send(env, apiPath('api', 'events', inv.event_id, 'cohosts', env.societyId, reply), { method: 'POST' });
        if (ok(status)) {
          set({ invites: get().invites.filter((i) => i.event_id !== inv.event_id) });
          return true;
        }
        if (status === null) showAlert(...NETWORK);
        else showAlert("Couldn't update the invitation", LATER);
        return false;
      };
      if (reply === 'decline') {
        await get().withConfirm(run);
        set({ actingId: null });
        return;
      }
      set({ actingId: inv.event_id });
      const done = await run();
      set(done ? { actingId: null, pendingConfirm: null } : { actingId: null });
    },

    removeMemberNow: (member) =>
      get().withConfirm(async () => {
        const out = await removeMemberRequest(env.societyId, member.id, env.fetchApi);
        if (out.kind === 'ok') {
          const { members, society } = get();
          set({ members: members.filter((m) => m.id !== member.id) });
          if (society && typeof society.member_count === 'number') {
            get().patchSociety({ member_count: Math.max(0, society.member_count - 1) });
          }
          return true;
        }
        // A manager may still be refused one member (a president): the server says why.
        if (out.kind === 'network') showAlert(...NETWORK);
        else if (out.status === 403) showAlert('No permission', bodyError(out.body) ?? "You can't remove members of this society.");
        else if (out.status === 409) showAlert("Couldn't remove", bodyError(out.body) ?? LATER);
        else showAlert("Couldn't remove", LATER);
        return false;
      }),

    changePicture: async (source) => {
      // Claimed before the picker opens, so a second tap meanwhile does nothing.
      if (pictureBusy || get().pictureProgress !== null) return;
      pictureBusy = true;
      try {
        const uri = await pickSocietyImage(source);
        if (!uri) return;
        set({ pictureProgress: 0 });
        const url = await uploadSocietyPicture(env.societyId, uri, (fraction) => set({ pictureProgress: fraction }));
        get().patchSociety({ logo_url: url });
        useSocietyRefresh.getState().bump();
      } catch (e) {
        const message = e instanceof Error && e.message ? e.message : 'Try again.';
        showAlert("Couldn't change the picture", message);
      } finally {
        pictureBusy = false;
        set({ pictureProgress: null });
      }
    },
  };
}
