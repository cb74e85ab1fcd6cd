// The creation form's state and its actions: host societies, fields, steps,
// banner upload, co-host search and publishing.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiFetch, apiPath, apiUpload } from '@/core/api';
import { useViewerLoad } from '@/core/authKnown';
import { SPORTS_ENABLED } from '@/core/flags';
import { useConfirmedEmailGate } from '@/core/gates';
import { fetchMe } from '@/core/me';
import { useLatest } from '@/core/useLatest';
import { showAlert } from '@/ui/alert';
import { pickImageOutcome } from '@/ui/imagePicker';
import { resizeForUpload } from '@/ui/resize';
import { fileForm } from '@/core/uploadPart';
import { shownFixturePicks } from '@/societies/sports/sportsRules';

import type { EventType } from '../records';
import type { StopClock } from '../crawl/stopTimes';
import {
  createBody,
  type CreateForm,
  createRefusalText,
  defaultEnd,
  EVENT_HOST_ROLES,
  MAX_COHOSTS,
  MAX_STOPS,
  nextStepOf,
  prevStepOf,
  publishCheck,
  type StopRow,
  validateStep1,
} from './createRules';

export type HostSociety = { id: string; name: string; logo_url: string | null };
export type Team = { id: string; name: string };
/**
 * A number is the index of the stop row whose time is being picked, and null means no picker is
 * open.
 */
export type PickerKey = 'startDate' | 'startTime' | 'endDate' | 'endTime' | number | null;

const COHOST_DELAY_MS = 300;

/**
 * Fixture choices lie flat here so that one patch can change any field; handleSubmit folds them
 * into the sports group createBody expects. Co-hosts and the banner have state of their own.
 */
export type FormFields = Omit<CreateForm, 'cohostIds' | 'bannerUrl' | 'sports'> & {
  scope: 'local' | 'national';
  homeTeamId: string | null;
  awayTeamId: string | null;
  opponentMode: 'external' | 'ourteam';
  opponentName: string;
};

/**
 * The society id may be empty until the host list arrives. Capacity starts at "50" with the limit
 * off, so it is not sent unless the switch is turned on.
 */
export function initialFields(societyId: string, fixture: boolean): FormFields {
  return {
    societyId,
    eventType: fixture ? 'competition' : '',
    isPubcrawl: false,
    title: '',
    startDate: '',
    startTime: '',
    endDate: '',
    endTime: '',
    location: '',
    description: '',
    dressCode: '',
    stops: [
      { name: '', clock: null },
      { name: '', clock: null },
    ],
    limitCapacity: false,
    capacity: '50',
    requiresApproval: false,
    waitlist: false,
    publicPreview: false,
    scope: 'local',
    homeTeamId: null,
    awayTeamId: null,
    opponentMode: 'external',
    opponentName: '',
  };
}

/**
 * Keeps memberships that are approved, carry a hosting role and have a society id. A null record
 * gives an empty list, and a missing name becomes an empty text.
 */
export function hostSocietiesOf(me: { society_members?: { status: string | null; role: string; societies?: { id?: string; name?: string; logo_url?: string | null } | null }[] } | null): HostSociety[] {
  return (me?.society_members ?? []).flatMap((m) =>
    m.status === 'approved' && EVENT_HOST_ROLES.includes(m.role) && m.societies?.id
      ? [{ id: m.societies.id, name: m.societies.name ?? '', logo_url: m.societies.logo_url ?? null }]
      : [],
  );
}

/**
 * Holds the whole form while the screen is open. Field changes go through set or functional
 * updates, the steps follow createRules, and handleSubmit gathers fields, co-hosts and banner into
 * one body. State drives what is shown; the refs beside it carry values that code must read after
 * an await, or before the next render, when the state captured by a closure is out of date.
 */
export function useCreateForm(params: { societyId?: string; fixture?: string }) {
  const router = useRouter();
  const fixture = SPORTS_ENABLED && params.fixture === '1';
  const [loading, setLoading] = useState(true);
  const [hosts, setHosts] = useState<HostSociety[]>([]);
  // The initializer runs on the first render only, so a later change of the route's parameters
  // does not reset what was typed.
  const [f, setF] = useState<FormFields>(() => initialFields(params.societyId ?? '', fixture));
  // Once true, applyDefaultEnd leaves the end alone, so a chosen end survives later changes to the
  // start.
  const [endByHand, setEndByHand] = useState(false);
  const [picker, setPicker] = useState<PickerKey>(null);
  const [step, setStep] = useState(0);
  const [detailsError, setDetailsError] = useState('');
  const [teams, setTeams] = useState<Team[]>([]);
  // Banner
  const [bannerUrl, setBannerUrl] = useState<string | null>(null);
  const [bannerPreview, setBannerPreview] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // The upload in progress, if there is one, so that handleSubmit can wait for it.
  const upload = useRef<Promise<void> | null>(null);
  // Read by a publish that waited for the upload, before the new state has rendered.
  const bannerRef = useRef<string | null>(null);
  // Co-hosts
  const [cohostText, setCohostText] = useState('');
  const [results, setResults] = useState<HostSociety[]>([]);
  const [cohosts, setCohosts] = useState<HostSociety[]>([]);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the latest search. A reply carrying an older number is dropped.
  const searchSeq = useRef(0);
  // Publishing
  const [publishing, setPublishing] = useState(false);
  // The guard against publishing twice. Two presses before a render would both still see the
  // publishing state as false, but the ref changes at once.
  const publishingRef = useRef(false);
  const [publishError, setPublishError] = useState('');
  // Set by close and on unmount, and read after awaits to tell whether the screen has already
  // gone.
  const closed = useRef(false);
  const latest = useLatest({ f, cohosts });

  // When there is no history to return to, as when a link opened this screen directly, the events
  // list takes its place.
  const close = useCallback(() => {
    closed.current = true;
    if (router.canGoBack()) router.back();
    else router.replace('/(app)/events');
  }, [router]);

  useConfirmedEmailGate(close);

  // A cold open restores the kept session first; another account's record decides again.
  const hostsRun = useRef(0);
  useViewerLoad(() => {
    // Each run takes a new number, so a slow reply from an earlier run cannot replace the hosts of
    // a later one.
    const run = ++hostsRun.current;
    void fetchMe().then((me) => {
      if (closed.current || run !== hostsRun.current) return;
      const list = hostSocietiesOf(me);
      setHosts(list);
      // A society named in the route is kept; otherwise the first one the user can host for is
      // chosen.
      if (!params.societyId && list.length > 0) setF((x) => ({ ...x, societyId: list[0].id }));
      setLoading(false);
    });
  });

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development, which would otherwise leave the form marked as closed.
    closed.current = false;
    return () => {
      closed.current = true;
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  const showTeams = (list: Team[]) => {
    setTeams(list);
    setF((x) => shownFixturePicks(x, list));
  };

  // The fixture's team list follows the chosen society while sports are on.
  useEffect(() => {
    // Leaving early registers no cleanup, and none is needed: the cleanup of the previous run has
    // already emptied the list.
    if (!SPORTS_ENABLED || f.eventType !== 'competition' || !f.societyId) return;
    let live = true;
    void apiFetch(apiPath('api', 'societies', f.societyId, 'teams'))
      .then(async (res) => {
        if (!live || !res.ok) return;
        const body = (await res.json()) as unknown;
        // Checked again because the society may have changed while the body was being read.
        if (!live) return;
        const list = Array.isArray(body) ? (body as { id?: unknown; name?: unknown }[]) : [];
        // Entries without a text id are dropped, null entries included, and a missing name becomes
        // an empty text.
        showTeams(list.filter((t) => typeof t?.id === 'string').map((t) => ({ id: String(t.id), name: String(t.name ?? '') })));
      })
      .catch(() => {});
    // Runs before the effect starts for another society or type, so the old teams and any picks
    // from them go at once instead of staying until the new reply.
    return () => {
      live = false;
      showTeams([]);
    };
  }, [f.eventType, f.societyId]);

  // A team pick the fixture fields stop showing (the list changed, or it became the home team) is dropped.
  const teamsNow = useLatest(teams);
  // Merges into the newest state, so several patches in one event add up. The filter sees the
  // merged fields, so a patch to one team can clear the other.
  const set = (patch: Partial<FormFields>) => setF((x) => shownFixturePicks({ ...x, ...patch }, teamsNow.current));

  // Takes the new date and time as arguments because f still holds the old ones until the next
  // render. While the start is incomplete or impossible, the end stays as it was.
  const applyDefaultEnd = (date: string, time: string) => {
    if (endByHand) return;
    const end = defaultEnd(date, time);
    if (end) set(end);
  };

  // The same key closes its picker; another key switches straight to that one.
  const togglePicker = (key: Exclude<PickerKey, null>) => setPicker((p) => (p === key ? null : key));

  const nextStep = () => {
    // Only the details step is checked on the way forward. A problem keeps the user there, and its
    // message is cleared when a later check passes.
    if (step === 1) {
      const message = validateStep1(f);
      if (message) {
        setDetailsError(message);
        return;
      }
      setDetailsError('');
    }
    setStep((s) => nextStepOf(s, f.isPubcrawl));
  };

  const handleBack = () => {
    const prev = prevStepOf(step, f.isPubcrawl);
    if (prev < 0) close();
    else setStep(prev);
  };

  // Stops
  const addVenue = () => setF((x) => (x.stops.length >= MAX_STOPS ? x : { ...x, stops: [...x.stops, { name: '', clock: null }] }));
  const removeVenue = (index: number) => {
    // The last remaining row cannot be removed.
    if (f.stops.length <= 1) return;
    // An open stop picker is known by row index, and removal shifts the rows after it, so it could
    // end up pointing at a different stop.
    if (typeof picker === 'number') setPicker(null);
    setF((x) => ({ ...x, stops: x.stops.filter((_, i) => i !== index) }));
  };
  // Copies the one row that changes and keeps the others; an index outside the list changes
  // nothing.
  const updateStop = (index: number, patch: Partial<StopRow>) =>
    setF((x) => ({ ...x, stops: x.stops.map((r, i) => (i === index ? { ...r, ...patch } : r)) }));
  const updateVenueName = (index: number, name: string) => updateStop(index, { name });
  const updateVenueClock = (index: number, clock: StopClock) => updateStop(index, { clock });

  const handlePickBanner = async () => {
    // One upload at a time, so an earlier result cannot arrive late and replace a newer banner.
    if (uploading) return;
    const picked = await pickImageOutcome({ allowsEditing: true, aspect: [3, 1], quality: 0.8 });
    if (picked.kind === 'denied') {
      showAlert('Permission needed', 'Allow photo access to add a banner.');
      return;
    }
    if (picked.kind !== 'picked') return;
    setUploading(true);
    // Failures are caught and reported inside, so a publish waiting on this promise carries on
    // after a failed upload. It then sends the previous banner, or none.
    const run = (async () => {
      try {
        let uri = picked.images[0].uri;
        try {
          uri = await resizeForUpload(uri);
        } catch {
          // The picked image goes as it came.
        }
        const res = await apiUpload('/api/users/upload-event-banner', await fileForm(uri, 'banner.jpg', 'image/jpeg'));
        // A reply that is not JSON becomes an empty object, so the status still decides which
        // alert is shown.
        const body = (await res.json().catch(() => ({}))) as { banner_url?: unknown; signed_url?: unknown; error?: unknown };
        if (res.ok && typeof body.banner_url === 'string') {
          setBannerUrl(body.banner_url);
          bannerRef.current = body.banner_url;
          // The preview prefers the signed address when one is given, while the event itself is
          // sent banner_url.
          setBannerPreview(typeof body.signed_url === 'string' ? body.signed_url : body.banner_url);
        } else if (res.ok) {
          showAlert('Upload failed', 'Network error.');
        } else {
          showAlert('Upload failed', typeof body.error === 'string' && body.error.trim() ? body.error : 'Try again.');
        }
      } catch {
        showAlert('Upload failed', 'Network error.');
      } finally {
        setUploading(false);
      }
    })();
    upload.current = run;
    await run;
    // Clears the ref only if it still holds this run.
    if (upload.current === run) upload.current = null;
  };

  const searchCohosts = (text: string) => {
    setCohostText(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    // Counted up even for a text too short to search, so a reply still on its way cannot refill
    // the list just emptied.
    const mine = ++searchSeq.current;
    if (text.length < 2) {
      setResults([]);
      return;
    }
    // The hosting society and the co-hosts already added are left out of the results, as they
    // stood when this text was typed.
    const exclude = new Set([f.societyId, ...cohosts.map((c) => c.id)]);
    // Each keystroke cancels the previous timer, so a request goes out after 300 ms without
    // typing.
    searchTimer.current = setTimeout(() => {
      void apiFetch(`/api/societies?q=${encodeURIComponent(text)}&limit=8`)
        .then(async (res) => {
          if (!res.ok) return;
          const body = (await res.json()) as unknown;
          // Only the reply to the latest text may fill the list.
          if (mine !== searchSeq.current) return;
          const rows = Array.isArray(body) ? (body as Partial<HostSociety>[]) : [];
          // Rows without a usable id are dropped, then each is rebuilt with just the three fields
          // the form keeps.
          setResults(
            rows
              .filter((r): r is HostSociety => typeof r?.id === 'string' && !!r.id && !exclude.has(r.id))
              .map((r) => ({ id: r.id, name: String(r.name ?? ''), logo_url: r.logo_url ?? null })),
          );
        })
        .catch(() => {});
    }, COHOST_DELAY_MS);
  };

  const addCohost = (c: HostSociety) => {
    if (cohosts.length >= MAX_COHOSTS) return;
    setCohosts((list) => [...list, c]);
    setCohostText('');
    setResults([]);
    // Makes any search out of date, whether it is waiting on its timer or for a reply, so the list
    // stays closed after a pick.
    searchSeq.current += 1;
  };
  const removeCohost = (id: string) => setCohosts((list) => list.filter((c) => c.id !== id));

  // Checks the dates, waits for a running upload, builds the body and posts it. Success closes the
  // screen; a refusal or network failure leaves the form as it was, with a message, ready for
  // another try.
  const handleSubmit = async () => {
    if (publishingRef.current) return;
    setPublishError('');
    const problem = publishCheck(f);
    if (problem) {
      setPublishError(problem);
      return;
    }
    // Set before the first await, so a second press during the upload wait returns at the top.
    publishingRef.current = true;
    setPublishing(true);
    try {
      // A banner still uploading goes with the event once it is in.
      if (upload.current) await upload.current;
      // The wait may have spanned several renders, so fields and co-hosts are read from the ref
      // and not from the f of the render that was pressed.
      const now = latest.current;
      const body = createBody(
        {
          ...now.f,
          cohostIds: now.cohosts.map((c) => c.id),
          bannerUrl: bannerRef.current,
          sports: { scope: now.f.scope, homeTeamId: now.f.homeTeamId, awayTeamId: now.f.awayTeamId, opponentMode: now.f.opponentMode, opponentName: now.f.opponentName },
        },
        SPORTS_ENABLED,
      );
      const res = await apiFetch('/api/events', { method: 'POST', body: JSON.stringify(body) });
      if (res.ok) {
        await res.json().catch(() => null);
        // Closed meanwhile: going back now would pop the screen beneath.
        if (!closed.current) close();
        return;
      }
      // An unreadable refusal becomes an empty object, for which createRefusalText gives its
      // general text.
      const refusal = (await res.json().catch(() => ({}))) as unknown;
      setPublishError(createRefusalText(refusal));
    } catch {
      setPublishError('Network error \u2014 try again');
    } finally {
      // Runs after success, refusal and exceptions alike, so the button cannot stay locked.
      publishingRef.current = false;
      setPublishing(false);
    }
  };

  // Each choice of type clears the pub crawl flag, which would otherwise bring back the stops step
  // and be sent with, say, a talk. Stops already typed stay in the fields, but createBody ignores
  // them without the flag.
  const chooseType = (t: EventType) => set({ eventType: t, isPubcrawl: false });

  return {
    fixture,
    loading,
    hosts,
    f,
    set,
    endByHand,
    setEndByHand,
    applyDefaultEnd,
    picker,
    setPicker,
    togglePicker,
    step,
    setStep,
    nextStep,
    handleBack,
    close,
    detailsError,
    teams,
    chooseType,
    addVenue,
    removeVenue,
    updateVenueName,
    updateVenueClock,
    bannerUrl,
    bannerPreview,
    uploading,
    handlePickBanner,
    cohostText,
    results,
    cohosts,
    searchCohosts,
    addCohost,
    removeCohost,
    publishing,
    publishError,
    handleSubmit,
  };
}

/**
 * Derived from the hook, so a member added to or removed from the returned object changes this
 * type too.
 */
export type CreateFormApi = ReturnType<typeof useCreateForm>;
