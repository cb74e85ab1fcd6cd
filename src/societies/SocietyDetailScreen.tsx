// One society for anyone, guests included: masthead, joining, sharing, the
// committee's edit sheet, and the tab strip whose tabs draw below it.
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MANAGE_PILL_ENABLED, MESSAGES_ENABLED, SOCIETY_BANNER_EDIT_ENABLED, SPORTS_ENABLED } from '@/core/flags';
import { isGuestNow, requireSignIn, useIsGuest } from '@/core/gates';
import { GUEST_HOME, goBackOr } from '@/core/landing';
import { useAuthStore } from '@/core/stores/auth';
import { getPreview } from '@/core/stores/linkPreviews';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { canPost } from '@/feed/feedRules';
import { TourAutoStart } from '@/tours';
import { afterSheet, ActionSheet } from '@/ui/ActionSheet';
import { showAlert } from '@/ui/alert';
import LoadError from '@/ui/LoadError';
import { shareContent } from '@/ui/share';
import { BannerControls, useBannerJob } from '@/societies/BannerControls';
import { EditSocietySheet } from '@/societies/EditSocietySheet';
import { requestJoin, requestLeave } from '@/societies/membershipRequests';
import {
  accentOf,
  adjustedCount,
  afterJoinToggle,
  committeeTourArmed,
  isPageCommittee,
  splitTagline,
} from '@/societies/pageRules';
import { societyShareContent } from '@/societies/share';
import { BannerArea, SocietyInfo } from '@/societies/SocietyMasthead';
import { SocietyTabContent } from '@/societies/SocietyTabContent';
import { SocietyTabStrip } from '@/societies/SocietyTabStrip';
import { useSports } from '@/societies/sports/useSports';
import { initialTab, showManagePill, societyTabKeys, type SocTabKey } from '@/societies/tabs';
import { useSocietyPage } from '@/societies/useSocietyPage';
import { useSocietyDumps } from '@/societies/useSocietyDumps';
import { useSocietyPosts } from '@/societies/useSocietyPosts';

/**
 * A search param repeated in the link arrives as an array, so `?tab=a&tab=b` gives the first
 * value, 'a'; a plain string or undefined passes through.
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

/**
 * Every hook sits above the early returns, because React needs the same hooks in the same order on
 * each draw. The draw then tests loading first, next a missing society, and last the full page.
 * The society, membership, events and members come from useSocietyPage. What the viewer may do is
 * worked out afresh from them on each draw, so one setState updates the masthead, the tabs and the
 * content together.
 */
export default function SocietyDetailScreen() {
  const params = useLocalSearchParams<{ id?: string; tab?: string }>();
  // An empty id becomes undefined, so the `!id` guards below have one absent case to handle.
  const id = one(params.id) || undefined;
  const router = useRouter();
  const s = useStyles();
  const palette = useTheme();
  const isGuest = useIsGuest();
  const platformRole = useAuthStore((st) => st.profile?.platform_role ?? null);
  const viewerId = useAuthStore((st) => st.profile?.id ?? null);
  const sports = useSports(id);
  // The callback closes over `sports`, so useSports has to run first. With SPORTS_ENABLED off,
  // undefined is passed and this hook has no match fetch to call.
  const { state, setState, fetchAll, markSocietiesChanged } = useSocietyPage(
    id,
    SPORTS_ENABLED ? () => void sports.fetchMatches() : undefined,
  );
  // The initialiser function runs on the first draw only, so later changes to the link or the
  // session reach the tab through the effect below.
  const [tab, setTab] = useState<SocTabKey>(() => initialTab(!isGuestNow(), one(params.tab)));
  // A cold open of a link to a members' tab restores the kept session after the
  // first draw: that tab opens then, unless the viewer has picked one. Without
  // a linked tab the page stays where it opened.
  const signedIn = useAuthStore((st) => st.session !== null);
  const tabParam = one(params.tab);
  // A ref, since marking a pick needs no redraw and the effect must read its latest value without
  // listing it as a dependency.
  const tabPicked = useRef(false);
  useEffect(() => {
    if (signedIn && tabParam && !tabPicked.current) setTab(initialTab(true, tabParam));
  }, [signedIn, tabParam]);
  const [editOpen, setEditOpen] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [joining, setJoining] = useState(false);
  // The lock for handleJoin. `joining` changes only with the next draw, so a quick second tap
  // could still see false there; the ref changes at once.
  const joinBusy = useRef(false);

  const { society, membership, myRole } = state;
  const isMember = membership === 'approved';
  // A platform admin counts as committee without belonging to the society, so this can be true
  // while isMember is false.
  const pageCommittee = isPageCommittee(membership, myRole, platformRole);
  const mayPost = canPost({ status: membership, role: myRole });
  const accent = accentOf(society?.category);
  // "We play chess weekly. All levels welcome." splits into the tagline "We play chess weekly."
  // and the rest "All levels welcome."; text with no fitting first sentence stays whole in `rest`,
  // with a null tagline.
  const { tagline, rest } = useMemo(() => splitTagline(society?.description), [society?.description]);
  // The category is lower-cased before the comparison, so 'Sport' and 'sport' both count; an
  // absent one becomes '' and doesn't.
  const tabKeys = societyTabKeys({
    isGuest,
    isSport: String(society?.category ?? '').toLowerCase() === 'sport',
    sportsEnabled: SPORTS_ENABLED,
    isMember,
    isCommittee: pageCommittee,
    managePill: MANAGE_PILL_ENABLED,
  });
  // Wider than the isCommittee given to the tabs: state.customRoleCommittee also counts here, so
  // the pill's rule can pass for a viewer whom pageCommittee leaves out.
  const pill = showManagePill({
    isGuest,
    isCommittee: pageCommittee || state.customRoleCommittee,
    managePill: MANAGE_PILL_ENABLED,
  });

  // Puts the new banner address, or null for none, straight into the loaded society, so the
  // masthead redraws without fetching the page again.
  const onBannerChanged = useCallback(
    (bannerUrl: string | null) => {
      setState((st) => (st.society ? { ...st, society: { ...st.society, banner_url: bannerUrl } } : st));
      markSocietiesChanged();
    },
    [setState, markSocietiesChanged],
  );
  // The banner job, posts and dumps are held by the screen and passed down, so their hooks stay
  // mounted when the tab content changes.
  const banner = useBannerJob(id, onBannerChanged);
  const posts = useSocietyPosts(id);
  const dumps = useSocietyDumps(id);

  // Shared by the Manage pill and the 'manage' tab key, so both lead to the same route.
  const openDashboard = useCallback(() => {
    if (id) router.push({ pathname: '/committee/[id]', params: { id } });
  }, [id, router]);

  // Serves both sheets. The content is built before afterSheet gets its callback, so what is
  // shared is fixed at the moment of the press.
  const shareSociety = useCallback(() => {
    if (!id) return;
    const content = societyShareContent(society?.name, id, 'android');
    afterSheet(() => void shareContent(content));
  }, [id, society?.name]);

  // One handler for both directions: 'approved' leaves, 'pending' does nothing, and otherwise a
  // join is sent. Membership isn't changed in advance; the page moves only after an accepted
  // reply, so a failure needs no undoing.
  const handleJoin = useCallback(async () => {
    if (!requireSignIn()) return;
    if (!id || !society || membership === 'pending' || joinBusy.current) return;
    // The request and the later state change both work from this one value, so they can't disagree
    // about whether this was a join or a leave.
    const before = membership;
    joinBusy.current = true;
    setJoining(true);
    try {
      const reply = before === 'approved' ? await requestLeave(id) : await requestJoin(id);
      // `sent` must be tested first, because a reply that never came carries neither `ok` nor
      // `status`.
      if (!reply.sent) showAlert('Error', 'Could not connect — please try again.');
      else if (reply.ok) {
        // Leaving gives 'none' and -1, so a count of 25 becomes 24. Joining gives 'pending' and 0,
        // so the count stays at 25 until a later fetch brings another.
        const { status, countDelta } = afterJoinToggle(before);
        // Built on the state at the time of the update, because a refresh may have landed while
        // the request was under way.
        setState((st) => ({
          ...st,
          membership: status,
          society:
            countDelta !== 0 && st.society
              ? { ...st.society, member_count: adjustedCount(st.society.member_count, countDelta) }
              : st.society,
        }));
      } else if (reply.status === 403) {
        showAlert('Verification required', 'You need to verify your email before joining societies.');
      } else showAlert('Error', 'Could not process your request — please try again.');
    } finally {
      // Released in `finally`, so a throw can't leave the button locked and spinning.
      joinBusy.current = false;
      setJoining(false);
    }
  }, [id, society, membership, setState]);

  const selectTab = (key: SocTabKey) => {
    // 'manage' acts as a button: it opens the dashboard and returns before the active tab or
    // tabPicked changes, so coming back finds the earlier tab.
    if (key === 'manage') {
      openDashboard();
      return;
    }
    // From here on the sign-in effect leaves the tab alone, so a late session restore can't pull
    // the viewer off the chosen one.
    tabPicked.current = true;
    setTab(key);
    if (key === 'squad') void sports.fetchTeams();
    if (key === 'fixtures' || key === 'results') void sports.fetchMatches();
  };

  if (state.loading) {
    // A preview kept under this id lets the name and banner show while the page loads; one without
    // a name is passed over for the plain spinner below.
    const preview = id ? getPreview('society', id) : undefined;
    if (preview?.name) {
      return (
        <View style={s.screen} testID="society-loading">
          {preview.banner_url ? (
            <Image source={{ uri: preview.banner_url }} style={s.previewBanner} transition={120} cachePolicy="disk" />
          ) : null}
          <Text style={s.previewName} numberOfLines={2}>
            {preview.name}
          </Text>
          <ActivityIndicator color={palette.primary} style={s.previewSpinner} />
        </View>
      );
    }
    return (
      <View style={[s.screen, s.centre]} testID="society-loading">
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  if (!society) {
    // A failed connection offers a retry, kept apart from a society that doesn't exist. During a
    // refresh the spinner replaces LoadError, so there is no retry button to press twice.
    if (state.unreachable) {
      return (
        <View style={s.screen}>
          {state.refreshing ? (
            <View style={s.centre}>
              <ActivityIndicator size="large" color={palette.primary} />
            </View>
          ) : (
            <LoadError onRetry={() => void fetchAll(true)} />
          )}
        </View>
      );
    }
    return (
      <View style={[s.screen, s.centre]} testID="society-not-found">
        <Text style={s.notFound}>Society not found</Text>
        <Pressable
          style={s.browse}
          onPress={() => router.replace(GUEST_HOME)}
          accessibilityRole="button"
          accessibilityLabel="Browse societies"
        >
          <Text style={s.browseText}>Browse societies</Text>
        </Pressable>
      </View>
    );
  }

  // The options button opens the edit sheet for pageCommittee and the share and report sheet for
  // everyone else. A deleted event is filtered out of the local list, while a removed member or a
  // saved edit fetches the page again. Both sheets sit outside the ScrollView, so they don't
  // scroll with the content.
  return (
    <View style={s.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={() => void fetchAll(true)} tintColor={palette.primary} />
        }
        testID="society-scroll"
      >
        <BannerArea
          society={society}
          accent={accent}
          onBack={() => goBackOr(router)}
          onOptions={() => (pageCommittee ? setEditOpen(true) : setOptionsOpen(true))}
        >
          <BannerControls
            canEdit={SOCIETY_BANNER_EDIT_ENABLED && !isGuest && (pageCommittee || state.customRoleCommittee)}
            hasBanner={!!society.banner_url}
            controls={banner}
          />
        </BannerArea>
        <SocietyInfo
          society={society}
          accent={accent}
          tagline={tagline}
          description={rest}
          join={{ membership, busy: joining, onPress: () => void handleJoin() }}
          showChat={MESSAGES_ENABLED && isMember && !!state.generalChannelId}
          onChat={() => {
            // showChat already depends on this id, but that test doesn't narrow the type inside
            // the callback, so it is checked again before it becomes a route param.
            if (state.generalChannelId) router.push({ pathname: '/channels/[id]', params: { id: state.generalChannelId } });
          }}
          showPill={pill}
          onManage={openDashboard}
          fixturesListed={tabKeys.includes('fixtures')}
        />
        <SocietyTabStrip keys={tabKeys} active={tab} accent={accent} onSelect={selectTab} />
        <SocietyTabContent
          tab={tab}
          society={society}
          societyId={society.id}
          viewerId={viewerId}
          posts={posts}
          dumps={dumps}
          dumpWindow={state.dumps}
          platformRole={platformRole}
          customRoleCommittee={state.customRoleCommittee}
          accent={accent}
          events={state.events}
          members={state.members}
          pageCommittee={pageCommittee}
          canPost={mayPost}
          sports={sports}
          onEventDeleted={(eventId) => setState((st) => ({ ...st, events: st.events.filter((e) => e.id !== eventId) }))}
          onMemberRemoved={() => void fetchAll(true)}
        />
        <View style={s.bottomGap} />
      </ScrollView>
      <EditSocietySheet
        visible={editOpen}
        society={society}
        onClose={() => setEditOpen(false)}
        onShare={shareSociety}
        onSaved={() => void fetchAll(true)}
      />
      <ActionSheet
        visible={optionsOpen}
        onClose={() => setOptionsOpen(false)}
        options={[
          {
            key: 'share',
            label: 'Share society',
            icon: 'arrow-up-right',
            // The sheet is told to close first; shareSociety then goes through afterSheet itself.
            onPress: () => {
              setOptionsOpen(false);
              shareSociety();
            },
          },
          ...(isGuest
            ? []
            : [
                {
                  key: 'report',
                  label: 'Report society',
                  icon: 'flag' as const,
                  onPress: () => {
                    setOptionsOpen(false);
                    if (id) {
                      // The report page is opened through afterSheet as well, after the sheet has
                      // been told to close.
                      afterSheet(() =>
                        router.push({ pathname: '/report', params: { contentType: 'society', contentId: id } }),
                      );
                    }
                  },
                },
              ]),
        ]}
      />
      <TourAutoStart
        tourId="committee-basics"
        ctx={{ societyId: id ?? null, role: myRole }}
        when={committeeTourArmed(membership, myRole)}
      />
    </View>
  );
}

/**
 * `centre` is laid over `screen` in the loading and not-found views: it adds alignment and padding
 * and keeps the background. bottomGap leaves 40 points after the last tab content.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    previewBanner: { width: '100%', height: 140 },
    previewName: { fontFamily: 'Outfit_800ExtraBold', fontSize: 22, color: c.text1, paddingHorizontal: 20, paddingTop: 16 },
    previewSpinner: { marginTop: 24 },
    notFound: { fontFamily: 'Outfit_700Bold', fontSize: 18, color: c.text1, marginBottom: 16 },
    browse: { backgroundColor: c.primary, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 24 },
    browseText: { fontFamily: 'Outfit_700Bold', fontSize: 15, color: c.onPrimary },
    bottomGap: { height: 40 },
  }),
);
