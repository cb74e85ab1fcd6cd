// Teams, squads, results and the clubs list of a sports society's page. Every
// change is followed by a reload of the whole list rather than a local edit.
import { useCallback, useRef, useState } from 'react';

import { apiFetch, apiPath, apiUpload } from '@/core/api';
import { fileForm } from '@/core/uploadPart';
import { showAlert } from '@/ui/alert';
import { pickImageOutcome } from '@/ui/imagePicker';
import { resizeForUpload } from '@/ui/resize';
import { replyErrorText } from '@/societies/membershipRequests';
import { opponentSportQuery } from '@/societies/sports/matchRules';
import { parseSquadNumber, type Match, type SocietyTeam } from '@/societies/sports/sportsRules';

type Fetcher = typeof apiFetch;
/**
 * Two separate questions: `sent` says whether a response came back, `res.ok` whether the server
 * accepted it. A 403 is therefore `sent: true`, and `res` can be read only once `sent` has been
 * checked.
 */
type Sent = { sent: false } | { sent: true; res: Response };

/**
 * The body key is left out when no body is given. A null field survives stringify, so `{
 * captain_id: null }` reaches the server as an explicit null, while an undefined field would be
 * dropped.
 */
const json = (method: string, body?: unknown): RequestInit => ({
  method,
  ...(body === undefined ? {} : { body: JSON.stringify(body) }),
});

export type Club = { id: string; name: string; logo_url: string | null };

/**
 * Nothing loads on mount: the caller runs fetchTeams, fetchMatches and fetchSportSocieties itself.
 * Pass a fetcher with a stable identity, because `send` and the callbacks built on it are
 * recreated when it changes, and an effect that depends on them would run again. The badge upload
 * goes through apiUpload, not through this fetcher.
 */
export function useSports(societyId: string | undefined, fetcher: Fetcher = apiFetch) {
  const [teams, setTeams] = useState<SocietyTeam[]>([]);
  const [teamsLoading, setTeamsLoading] = useState(false);
  // Holds a copy of the row rather than its id, so fetchTeams has to swap in the fresh row after
  // each readable reload.
  const [openTeam, setOpenTeam] = useState<SocietyTeam | null>(null);
  const [creating, setCreating] = useState(false);
  const [uploadingBadge, setUploadingBadge] = useState(false);
  const [matches, setMatches] = useState<Match[]>([]);
  const [matchesLoading, setMatchesLoading] = useState(false);
  const [matchesError, setMatchesError] = useState(false);
  const [clubs, setClubs] = useState<Club[]>([]);
  // The guards live in a ref because state changes show only after a render. Two quick taps can
  // run the same closure, where `creating` is still false for both, but the second one already
  // sees the ref set.
  const busy = useRef({ creating: false, badge: false });

  // Turns a thrown request into a value, so the callers need no try of their own around the
  // request. The `await` has to stay inside the try, or a rejected promise would escape the catch.
  const send = useCallback(
    async (path: string, init: RequestInit): Promise<Sent> => {
      try {
        return { sent: true, res: await fetcher(path, init) };
      } catch {
        return { sent: false };
      }
    },
    [fetcher],
  );

  // The dash keeps the path well formed while there is no society id; fetchTeams and createTeam
  // return before they would use it.
  const teamsPath = useCallback((...rest: string[]) => apiPath('api', 'societies', societyId ?? '-', 'teams', ...rest), [societyId]);

  const fetchTeams = useCallback(async () => {
    if (!societyId) return;
    setTeamsLoading(true);
    const reply = await send(teamsPath(), { method: 'GET' });
    if (reply.sent && reply.res.ok) {
      // Covers a body that is not JSON. Valid JSON that is not an array takes another way: it
      // counts as an empty list and replaces the shown one.
      try {
        const body: unknown = await reply.res.json();
        const list = Array.isArray(body) ? (body as SocietyTeam[]) : [];
        setTeams(list);
        // The updater form reads the team open at this moment, which may have changed while the
        // request ran. A team missing from the new list keeps its old copy, so a reload by itself
        // does not close it.
        setOpenTeam((open) => (open ? (list.find((t) => t.id === open.id) ?? open) : open));
      } catch {
        // an unreadable list leaves the shown one
      }
    }
    setTeamsLoading(false);
  }, [send, societyId, teamsPath]);

  /** Shared alert for a refused or unsent team change. */
  const refused = useCallback(async (reply: Sent, fallback: string, useError = true) => {
    if (!reply.sent) {
      showAlert('Network error');
      return;
    }
    // With `useError` false the server's text is not read and the fallback is shown. The `||`
    // below also takes the fallback for an empty text.
    const text = useError ? await replyErrorText(reply.res) : undefined;
    showAlert('Failed', text || fallback);
  }, []);

  const createTeam = useCallback(
    async (name: string): Promise<boolean> => {
      const trimmed = name.trim();
      // A blank name, a missing society and a create already under way all return false without an
      // alert.
      if (!trimmed || !societyId || busy.current.creating) return false;
      busy.current.creating = true;
      setCreating(true);
      try {
        const reply = await send(teamsPath(), json('POST', { name: trimmed }));
        if (reply.sent && reply.res.ok) {
          // Not awaited: the caller gets true once the server accepts, and the new team appears
          // when the reload lands.
          void fetchTeams();
          return true;
        }
        await refused(reply, 'Try again');
        return false;
      } finally {
        // Runs on both returns, and on a refusal only after its text has been read, so a second
        // create stays blocked until then.
        busy.current.creating = false;
        setCreating(false);
      }
    },
    [fetchTeams, refused, send, societyId, teamsPath],
  );

  const renameTeam = useCallback(
    async (teamId: string, text: string) => {
      const trimmed = text.trim();
      if (!trimmed) return;
      const reply = await send(teamsPath(teamId), json('PATCH', { name: trimmed }));
      if (reply.sent && reply.res.ok) void fetchTeams();
      else await refused(reply, 'Try again');
    },
    [fetchTeams, refused, send, teamsPath],
  );

  // Returns as soon as the dialog is up; the request starts from the Delete button.
  const deleteTeam = useCallback(
    (teamId: string) => {
      showAlert('Delete team', 'Delete this team? Its squad and history will be removed.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              const reply = await send(teamsPath(teamId), { method: 'DELETE' });
              if (reply.sent && reply.res.ok) {
                // Has to be cleared here, because fetchTeams keeps an open team that is missing
                // from the new list, and the deleted one would stay open.
                setOpenTeam(null);
                void fetchTeams();
              } else await refused(reply, 'Could not delete team', false);
            })();
          },
        },
      ]);
    },
    [fetchTeams, refused, send, teamsPath],
  );

  // A null `userId` is sent as null, not left out, so the server can tell it from an unchanged
  // captain.
  const setTeamCaptain = useCallback(
    async (teamId: string, userId: string | null) => {
      const reply = await send(teamsPath(teamId), json('PATCH', { captain_id: userId }));
      if (reply.sent && reply.res.ok) void fetchTeams();
      else await refused(reply, 'Could not set captain', false);
    },
    [fetchTeams, refused, send, teamsPath],
  );

  const uploadTeamBadge = useCallback(
    async (teamId: string) => {
      if (busy.current.badge) return;
      const picked = await pickImageOutcome({ allowsEditing: true, aspect: [1, 1], quality: 0.8 });
      if (picked.kind === 'denied') {
        showAlert('Permission needed', 'Allow photo access to upload a badge.');
        return;
      }
      // Any other outcome without an image ends quietly. The flags are set after this point, so
      // leaving the picker has nothing to reset.
      if (picked.kind !== 'picked' || !picked.images[0]) return;
      busy.current.badge = true;
      setUploadingBadge(true);
      // This upload does not pass through `send`, so the try has to catch failures of the resize,
      // the form and the request alike.
      try {
        const uri = await resizeForUpload(picked.images[0].uri);
        const form = await fileForm(uri, `badge-${Date.now()}.jpg`, 'image/jpeg');
        const res = await apiUpload(teamsPath(teamId, 'badge'), form);
        if (res.ok) void fetchTeams();
        else showAlert('Upload failed', (await replyErrorText(res)) || 'Try a smaller image.');
      } catch {
        showAlert('Upload failed');
      } finally {
        busy.current.badge = false;
        setUploadingBadge(false);
      }
    },
    [fetchTeams, teamsPath],
  );

  const addTeamMember = useCallback(
    async (teamId: string, userId: string) => {
      if (!userId) return;
      const reply = await send(teamsPath(teamId, 'members'), json('POST', { user_id: userId, squad_number: null }));
      if (reply.sent && reply.res.ok) void fetchTeams();
      else await refused(reply, 'Try again');
    },
    [fetchTeams, refused, send, teamsPath],
  );

  const removeTeamMember = useCallback(
    async (teamId: string, userId: string) => {
      const reply = await send(teamsPath(teamId, 'members', userId), { method: 'DELETE' });
      // Reloads after a refusal too, so the squad shows what the server holds. The same goes for
      // setSquadNumber.
      if (reply.sent) void fetchTeams();
    },
    [fetchTeams, send, teamsPath],
  );

  const setSquadNumber = useCallback(
    async (teamId: string, userId: string, text: string) => {
      const parsed = parseSquadNumber(text);
      // parseSquadNumber decides whether the text is worth a request; if not, nothing is sent and
      // nothing reloads.
      if (!parsed.send) return;
      const reply = await send(teamsPath(teamId, 'members', userId), json('PATCH', { squad_number: parsed.value }));
      if (reply.sent) void fetchTeams();
    },
    [fetchTeams, send, teamsPath],
  );

  // The text goes out as typed, neither trimmed nor checked for blank, unlike a team name.
  const setMemberRole = useCallback(
    async (teamId: string, userId: string, text: string) => {
      const reply = await send(teamsPath(teamId, 'members', userId), json('PATCH', { role: text }));
      if (!reply.sent || !reply.res.ok) await refused(reply, 'Try again');
      // Either way the field shows the stored position again.
      if (reply.sent) void fetchTeams();
    },
    [fetchTeams, refused, send, teamsPath],
  );

  // The earlier matches stay in place on failure, with `matchesError` set beside them.
  const fetchMatches = useCallback(async () => {
    if (!societyId) return;
    setMatchesLoading(true);
    const reply = await send(apiPath('api', 'matches', 'society', societyId), { method: 'GET' });
    // Becomes true only after the body has been parsed, so a lost request, a refusal and
    // unreadable JSON all end as an error. A body that is not an array counts as success with no
    // matches.
    let ok = false;
    if (reply.sent && reply.res.ok) {
      try {
        const body: unknown = await reply.res.json();
        setMatches(Array.isArray(body) ? (body as Match[]) : []);
        ok = true;
      } catch {
        ok = false;
      }
    }
    setMatchesError(!ok);
    setMatchesLoading(false);
  }, [send, societyId]);

  /** The clubs of this society's sport, for "Another club"; all sports when it has none. */
  const fetchSportSocieties = useCallback(async (sportType: string | null | undefined) => {
    const reply = await send(`/api/sports/societies?sport_type=${encodeURIComponent(opponentSportQuery(sportType))}`, { method: 'GET' });
    if (!reply.sent || !reply.res.ok) return;
    try {
      const body: unknown = await reply.res.json();
      const rows = Array.isArray(body) ? (body as Partial<Club>[]) : [];
      // Drops empty rows, rows without an id and this society itself, which cannot be its own
      // opponent. The rest get plain defaults: `{ id: 7 }` becomes id "7", an empty name and a
      // null logo.
      setClubs(
        rows
          .filter((r) => r && r.id && r.id !== societyId)
          .map((r) => ({ id: String(r.id), name: String(r.name ?? ''), logo_url: r.logo_url ?? null })),
      );
    } catch {
      // ignored: the last list stays
    }
  }, [send, societyId]);

  const deleteMatch = useCallback(
    (matchId: string) => {
      showAlert('Delete result', "Remove this result? This can't be undone.", [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              const reply = await send(apiPath('api', 'matches', matchId), { method: 'DELETE' });
              if (!reply.sent) showAlert('Network error');
              else if (reply.res.ok) void fetchMatches();
              else showAlert('Failed', 'Could not delete.');
            })();
          },
        },
      ]);
    },
    [fetchMatches, send],
  );

  /** POST a new result or PATCH the edited one; the caller keeps the form on a refusal. */
  const saveResult = useCallback(
    async (body: object, editingId: string | null): Promise<boolean> => {
      // The id picks both path and method, so the two tests must agree: with "m1" it is a PATCH to
      // that match, with null a POST to the collection.
      const reply = await send(
        editingId ? apiPath('api', 'matches', editingId) : '/api/matches',
        json(editingId ? 'PATCH' : 'POST', body),
      );
      if (reply.sent && reply.res.ok) {
        void fetchMatches();
        return true;
      }
      await refused(reply, 'Try again');
      return false;
    },
    [fetchMatches, refused, send],
  );

  return {
    teams,
    teamsLoading,
    openTeam,
    setOpenTeam,
    creating,
    uploadingBadge,
    fetchTeams,
    createTeam,
    renameTeam,
    deleteTeam,
    setTeamCaptain,
    uploadTeamBadge,
    addTeamMember,
    removeTeamMember,
    setSquadNumber,
    setMemberRole,
    matches,
    matchesLoading,
    matchesError,
    fetchMatches,
    clubs,
    fetchSportSocieties,
    deleteMatch,
    saveResult,
  };
}

/**
 * Derived from the hook, so a member added to the returned object reaches the users of this type
 * without a second edit.
 */
export type Sports = ReturnType<typeof useSports>;
