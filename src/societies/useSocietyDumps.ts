// The society page's photo dumps: loading, posting a dump, deleting photos.
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiFetch, apiPath, apiUpload } from '@/core/api';
import { fileForm } from '@/core/uploadPart';
import { useLatest } from '@/core/useLatest';
import {
  applyPhotoDelete,
  interpretPhotoDelete,
  shouldRefetchDumpsAfter,
} from '@/feed/dumps/dumpRules';
import { showAlert } from '@/ui/alert';
import { pickImageOutcome } from '@/ui/imagePicker';
import { resizeForUpload } from '@/ui/resize';
import { type Dump, MAX_DUMP_PHOTOS, societyDumpsPath, uploadAll } from '@/societies/societyDumps';

export const PHOTO_DELETED_MS = 3000;

/**
 * Two kinds of data share this state: what the server sent (dumps, loading, failed) and the draft
 * being composed (selection, caption, posting). A failed load sets failed but keeps the dumps
 * already held, and a failed post keeps the draft.
 */
export type DumpsState = {
  dumps: Dump[];
  loading: boolean;
  failed: boolean;
  selection: string[];
  caption: string;
  posting: boolean;
  /** When the last photo deletion went through; the notice shows for 3 s after. */
  deletedAt: number | null;
};

const INITIAL: DumpsState = { dumps: [], loading: false, failed: false, selection: [], caption: '', posting: false, deletedAt: null };

/**
 * Shrinks one picked image, uploads it as a form and answers the hosted URL. A refused upload or a
 * reply without a string banner_url gives null, while an exception from resizing or sending passes
 * on to the caller. The index keeps names apart when two photos are prepared in the same
 * millisecond.
 */
async function uploadPhoto(uri: string, i: number): Promise<string | null> {
  const resized = await resizeForUpload(uri, 1600, 0.7);
  const form = await fileForm(resized, `dump-${i}-${Date.now()}.jpg`, 'image/jpeg');
  const res = await apiUpload('/api/users/upload-event-banner', form);
  if (!res.ok) return null;
  const body = (await res.json().catch(() => null)) as { banner_url?: unknown } | null;
  return typeof body?.banner_url === 'string' ? body.banner_url : null;
}

export function useSocietyDumps(societyId: string | undefined) {
  const [state, setState] = useState<DumpsState>(INITIAL);
  const latest = useLatest(state);
  // A ref changes at once, whereas state.posting is only seen after a render, so a quick second
  // tap would slip past a check on the state.
  const postingRef = useRef(false);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Merges a partial change into the newest state, not into the one a callback saw when it
  // started. A patch that returns {} leaves every field as it was.
  const set = useCallback((patch: (s: DumpsState) => Partial<DumpsState>) => setState((s) => ({ ...s, ...patch(s) })), []);

  // Drops a notice timer still pending at unmount, so it does not fire for a page that is gone.
  useEffect(
    () => () => {
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    },
    [],
  );

  // Null stands for every kind of failure: no society id, a refusal, a body that is not an array,
  // or a thrown error. An empty array is a real answer, and callers rely on that difference.
  const query = useCallback(async (): Promise<Dump[] | null> => {
    if (!societyId) return null;
    try {
      const res = await apiFetch(societyDumpsPath(societyId));
      if (!res.ok) return null;
      const body: unknown = await res.json();
      return Array.isArray(body) ? (body as Dump[]) : null;
    } catch {
      return null;
    }
  }, [societyId]);

  const fetchDumps = useCallback(async () => {
    set(() => ({ loading: true }));
    const list = await query();
    // An empty array is truthy, so a society without dumps counts as loaded. On null the old list
    // stays and only the flags change.
    set(() => (list ? { loading: false, failed: false, dumps: list } : { loading: false, failed: true }));
  }, [query, set]);

  // Refreshes the list without the loading flag. A failure here is dropped, since the list on
  // screen is still usable.
  const refetchQuietly = useCallback(async () => {
    const list = await query();
    if (list) set(() => ({ failed: false, dumps: list }));
  }, [query, set]);

  const onTabShown = useCallback(() => {
    // An empty list is asked for again at each showing, even after a successful empty answer. The
    // loading check keeps a second request from starting beside the first.
    if (latest.current.dumps.length === 0 && !latest.current.loading) void fetchDumps();
  }, [latest, fetchDumps]);

  const pickPhotos = useCallback(async () => {
    const outcome = await pickImageOutcome({ multiple: true, limit: MAX_DUMP_PHOTOS, quality: 0.8 });
    if (outcome.kind === 'denied') showAlert('Permission needed', 'Allow photo access to post dumps.');
    else if (outcome.kind === 'picked') set(() => ({ selection: outcome.images.map((i) => i.uri) }));
  }, [set]);

  const submitDump = useCallback(async () => {
    const { selection, caption } = latest.current;
    if (!societyId || postingRef.current) return;
    if (selection.length === 0) {
      showAlert('Add at least one photo');
      return;
    }
    postingRef.current = true;
    set(() => ({ posting: true }));
    try {
      // Partial success is enough to go on: with 3 urls and 1 skipped, the user is told about the
      // one and the dump is posted with three. With no urls at all nothing is posted.
      const { urls, skipped } = await uploadAll(selection, uploadPhoto);
      if (urls.length === 0) {
        showAlert('Upload failed', 'Could not upload photos — they may be too large. Try fewer or smaller photos.');
        return;
      }
      if (skipped > 0) showAlert('Some photos skipped', `${skipped} photo(s) were too large and didn't upload. Posting the rest.`);
      let res: Response;
      try {
        res = await apiFetch('/api/posts', {
          method: 'POST',
          body: JSON.stringify({
            society_id: societyId,
            post_type: 'event_dump',
            content: caption.trim() || null,
            media_urls: urls,
          }),
        });
      } catch {
        showAlert('Network error', 'Try again.');
        return;
      }
      if (res.ok) {
        // The draft is cleared only once the server has accepted the post, so every earlier exit
        // leaves photos and caption ready for another try.
        set(() => ({ selection: [], caption: '' }));
        void fetchDumps();
      } else {
        const body = (await res.json().catch(() => null)) as { error?: unknown } | null;
        showAlert('Failed', typeof body?.error === 'string' && body.error.trim() ? body.error : 'Try again');
      }
    } finally {
      // Runs after the early returns and after a throw too. Without it, one failed upload would
      // block posting until the page is mounted again.
      postingRef.current = false;
      set(() => ({ posting: false }));
    }
  }, [societyId, latest, set, fetchDumps]);

  /** Answers whether the photo is gone, so the card can close its sheet. */
  const deletePhoto = useCallback(
    async (dumpId: string, url: string): Promise<boolean> => {
      let status: number;
      let body: unknown = null;
      try {
        const res = await apiFetch(apiPath('api', 'posts', dumpId, 'media'), { method: 'DELETE', body: JSON.stringify({ url }) });
        status = res.status;
        // A body that is not JSON becomes null, so the status alone still reaches
        // interpretPhotoDelete and the failure is not reported as a connection problem.
        body = await res.json().catch(() => null);
      } catch {
        showAlert("Couldn't delete the photo", 'Check your connection and try again.');
        return false;
      }
      const outcome = interpretPhotoDelete(status, body);
      if (outcome.kind === 'error') {
        // Some refusals also call for a fresh list. This reload shows the loading flag, unlike the
        // quiet one after a successful deletion.
        if (shouldRefetchDumpsAfter(outcome)) void fetchDumps();
        showAlert("Couldn't delete the photo", outcome.message);
        return false;
      }
      // Applied to the state as it is when the reply arrives, so changes made during the request
      // are kept.
      set((s) => ({ dumps: applyPhotoDelete(s.dumps, dumpId, url, outcome), deletedAt: Date.now() }));
      if (shouldRefetchDumpsAfter(outcome)) void refetchQuietly();
      // A second deletion restarts the notice: with photos deleted at 0 s and 2 s, the first timer
      // is cancelled and the notice ends at 5 s, not at 3 s.
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
      noticeTimer.current = setTimeout(() => {
        noticeTimer.current = null;
        set(() => ({ deletedAt: null }));
      }, PHOTO_DELETED_MS);
      return true;
    },
    [fetchDumps, refetchQuietly, set],
  );

  /** The whole dump, for the layout without the photo menu. */
  const deleteDump = useCallback(
    (dumpId: string) => {
      showAlert('Remove dump', "Delete this dump? This can't be undone.", [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // Looked up at the press, because the list may have changed while the alert was open.
            // The index and the dump are kept for putBack.
            const index = latest.current.dumps.findIndex((d) => d.id === dumpId);
            if (index < 0) return;
            const dump = latest.current.dumps[index];
            const putBack = () =>
              set((s) => {
                // A reload may have brought the dump back before the refusal arrived; inserting it
                // again would show it twice.
                if (s.dumps.some((d) => d.id === dumpId)) return {};
                const dumps = s.dumps.slice();
                // The list can be shorter by now: a dump taken from index 4 goes to the end, index
                // 2, when only two are left.
                dumps.splice(Math.min(index, dumps.length), 0, dump);
                return { dumps };
              });
            set((s) => ({ dumps: s.dumps.filter((d) => d.id !== dumpId) }));
            apiFetch(apiPath('api', 'posts', dumpId), { method: 'DELETE' }).then(
              (res) => {
                if (res.ok) return;
                putBack();
                showAlert("Couldn't remove", 'Please try again.');
              },
              () => {
                putBack();
                showAlert('Network error', 'Please try again.');
              },
            );
          },
        },
      ]);
    },
    [latest, set],
  );

  const setCaption = useCallback((caption: string) => set(() => ({ caption })), [set]);

  return { state, onTabShown, fetchDumps, pickPhotos, submitDump, deletePhoto, deleteDump, setCaption };
}
