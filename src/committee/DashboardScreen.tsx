// The committee dashboard of one society: header, seven tabs over one
// screen-scoped store (see dashboardStore.ts), the confirmation and member
// sheets, the unsaved-settings guard and the tour bindings.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useViewerLoad } from '@/core/authKnown';
import { goBackOr } from '@/core/landing';
import { useAuthStore } from '@/core/stores/auth';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { societyShareContent } from '@/societies/share';
import { TourAutoStart, TourDriver, TourMenuButton, TourTarget } from '@/tours';
import { showAlert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';
import { shareContent } from '@/ui/share';
import { useSafeInsets } from '@/ui/sheetInset';

import ConfirmSheet from './ConfirmSheet';
import { canChangePicture, roleLabel, shownName } from './dashboardData';
import { DashboardStoreContext, createDashboardStore, useDashboard, useDashboardStore } from './dashboardStore';
import { DASHBOARD_TABS, confirmCopy, parseTab, type TabKey } from './dashboardTabs';
import { DashboardFrameContext, type DashboardFrame, type GoTarget } from './frame';
import { homeBadge } from './homeRules';
import MemberActionsSheet from './MemberActionsSheet';
import { Avatar, RetryCard, RolePill } from './parts';
import RoleSheets from './RoleSheets';
import { selectSettingsDirty } from './settingsSlice';
import AnalyticsTab from './tabs/AnalyticsTab';
import DumpsTab from './tabs/DumpsTab';
import HomeTab from './tabs/HomeTab';
import MembersTab from './tabs/MembersTab';
import RequestsTab from './tabs/RequestsTab';
import RolesTab from './tabs/RolesTab';
import SettingsTab from './tabs/SettingsTab';
import { useHomeTasks } from './useHomeTasks';

/**
 * The Record type makes a tab key without a component a compile error. The components are rendered
 * without props, inside the store and frame providers, so shared data has to reach them through
 * those contexts.
 */
const TAB_CONTENT: Record<TabKey, ComponentType> = {
  home: HomeTab,
  requests: RequestsTab,
  members: MembersTab,
  analytics: AnalyticsTab,
  roles: RolesTab,
  dumps: DumpsTab,
  settings: SettingsTab,
};

/**
 * A query parameter given twice arrives as an array, and the first value wins: ['a', 'b'] gives
 * 'a'. An absent parameter stays undefined.
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

export default function DashboardScreen() {
  const params = useLocalSearchParams<{ id?: string; tab?: string }>();
  // A missing id becomes the empty string, so the key and the store have a string to work with.
  const id = one(params.id) ?? '';
  // Keyed by the society: a new id is a new store, from the initial state.
  return <Dashboard key={id} id={id} tabParam={one(params.tab)} />;
}

/**
 * Owns the store for one society and provides it to everything below. It has to sit under the
 * keyed element: the state initialiser runs once per mount, so without a remount a new id would
 * keep the previous society's store.
 */
function Dashboard({ id, tabParam }: { id: string; tabParam: string | undefined }) {
  // The tab parameter sets the starting tab here; later changes to it go through the effect below.
  const [store] = useState(() => createDashboardStore(id, { tab: tabParam }));
  // A cold open restores the kept session first; another account loads afresh.
  useViewerLoad(() => void store.getState().loadDashboard());
  // Lets a link to the same society with another tab switch the open dashboard. An unknown or
  // missing tab leaves the current one alone. Pressing a chip does not alter the parameter, so
  // this does not undo the student's own choice.
  useEffect(() => {
    const tab = parseTab(tabParam);
    if (tab) store.getState().setTab(tab);
  }, [store, tabParam]);
  return (
    <DashboardStoreContext.Provider value={store}>
      <DashboardBody id={id} />
    </DashboardStoreContext.Provider>
  );
}

/**
 * Chooses between the error page, the spinner and the full dashboard, and builds the navigation
 * callbacks that the tabs share. All hooks stand above the early returns, because React needs the
 * same hooks in the same order on every render.
 */
function DashboardBody({ id }: { id: string }) {
  const router = useRouter();
  // The store object itself, for callbacks: they call getState() when they run and so see current
  // values without re-rendering this component. Values that are drawn come from useDashboard
  // instead.
  const store = useDashboardStore();
  const palette = useTheme();
  const s = useStyles();
  const insets = useSafeInsets();
  const contentScroll = useRef<ScrollView | null>(null);
  // The selector builds a new object on each call, which would never compare equal by identity;
  // useShallow compares the fields, so unrelated store changes do not re-render the body.
  const { loadState, hasSociety, activeTab, myRole } = useDashboard(
    useShallow((st) => ({ loadState: st.loadState, hasSociety: st.society !== null, activeTab: st.activeTab, myRole: st.myRole })),
  );

  // Every way out that could lose settings edits should go through this. It checks for edits at
  // the moment of the press, so it needs no subscription to them.
  const leave = useCallback(() => {
    if (!selectSettingsDirty(store.getState())) {
      goBackOr(router);
      return;
    }
    showAlert('Discard changes?', "Your edits to the society settings haven't been saved.", [
      { text: 'Keep editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: () => goBackOr(router) },
    ]);
  }, [router, store]);

  // The two special targets leave the tabs alone and return early; what remains of GoTarget is
  // passed to setTab as a tab key. A new target that is not a tab needs its own branch before that
  // last line.
  const go = useCallback(
    (target: GoTarget) => {
      if (target === 'create-event') {
        router.push({ pathname: '/event-create', params: { society_id: id } });
        return;
      }
      if (target === 'share') {
        const society = store.getState().society;
        // Sharing needs the society's name, so before the society has loaded this does nothing.
        if (society) void shareContent(societyShareContent(society.name, id, 'android'));
        return;
      }
      store.getState().setTab(target);
    },
    [id, router, store],
  );

  // The system back asks first while the settings hold unsaved edits.
  useFocusEffect(
    useCallback(() => {
      // Bound to focus rather than mount, because this screen stays mounted under a pushed one
      // such as event creation, where its handler must not catch the back press.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        // False passes the press on to the default back behaviour. With unsaved edits, leave()
        // opens the question and true consumes the press; otherwise the screen would close behind
        // the alert.
        if (!selectSettingsDirty(store.getState())) return false;
        leave();
        return true;
      });
      return () => sub.remove();
    }, [leave, store]),
  );

  // Keeps the context value identical between renders, so consumers of the frame do not re-render
  // whenever the body does. The scroll ref is left out of the dependencies because its identity
  // does not change.
  const frame = useMemo<DashboardFrame>(() => ({ go, leave, contentScroll }), [go, leave]);
  const tourCtx = useMemo(() => ({ societyId: id, role: myRole, onDashboard: true }), [id, myRole]);

  // Takes over the screen only when there is nothing to show: if a reload fails with a society
  // already loaded, the tabs stay. Back skips the unsaved-edits question here, since no settings
  // form is on display.
  if (!hasSociety && loadState === 'error') {
    return (
      <View style={[s.screen, { paddingTop: insets.top }]}>
        <View style={s.header}>
          <BackButton onPress={() => goBackOr(router)} />
          <Text style={s.caption}>Committee dashboard</Text>
        </View>
        <View style={s.content}>
          <RetryCard onRetry={() => void store.getState().loadDashboard()} />
        </View>
      </View>
    );
  }
  // Covers every load state but 'error', including the time before loading has begun.
  if (!hasSociety) {
    return (
      <View style={[s.screen, s.centre]}>
        <ActivityIndicator size="large" color={palette.primary} testID="dashboard-spinner" />
      </View>
    );
  }

  // The capital letter matters: JSX treats a lower-case name as a built-in element. Just the
  // active tab is mounted, so a tab's own component state is lost on switching, and anything that
  // must survive belongs in the store.
  const Content = TAB_CONTENT[activeTab];
  return (
    <DashboardFrameContext.Provider value={frame}>
      <View style={[s.screen, { paddingTop: insets.top }]}>
        <Header onBack={leave} tourCtx={tourCtx} />
        <View style={s.divider} />
        <TabBar />
        <KeyboardAvoidingView style={s.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            ref={contentScroll}
            style={s.flex}
            contentContainerStyle={[s.content, { paddingBottom: 32 + insets.bottom }]}
            keyboardShouldPersistTaps="handled"
            testID="dashboard-content"
          >
            <Content />
          </ScrollView>
        </KeyboardAvoidingView>
        <DashboardConfirm />
        <MemberActionsSheet />
        <RoleSheets />
        <TourDriver
          name="committee.tab"
          fn={(value) => {
            // The tour passes a plain value, so it is parsed like the route parameter, and an
            // unknown tab changes nothing.
            const tab = parseTab(value);
            if (tab) store.getState().setTab(tab);
          }}
        />
        <TourAutoStart tourId="committee-basics" ctx={tourCtx} />
      </View>
    </DashboardFrameContext.Provider>
  );
}

/**
 * Carries no guard of its own. The header passes leave, which asks about unsaved edits, while the
 * error page passes a direct way back.
 */
function BackButton({ onPress }: { onPress: () => void }) {
  const palette = useTheme();
  const s = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} hitSlop={10} style={s.back}>
      <Icon name="arrow-left" size={22} color={palette.text1} />
    </Pressable>
  );
}

function Header({ onBack, tourCtx }: { onBack: () => void; tourCtx: { societyId: string; role: string; onDashboard: boolean } }) {
  const s = useStyles();
  const { name, myRole, myCustomRoleId, customRoles } = useDashboard(
    useShallow((st) => ({
      name: st.society?.name ?? '',
      myRole: st.myRole,
      myCustomRoleId: st.myCustomRoleId,
      customRoles: st.customRoles,
    })),
  );
  // A custom role takes precedence over the built-in one. If its id is not among the loaded roles,
  // the label is null rather than the built-in role's name, while the pill still gets 'custom' as
  // its role.
  const pillLabel = myCustomRoleId
    ? (customRoles.find((r) => r.id === myCustomRoleId)?.name ?? null)
    : roleLabel(myRole);
  return (
    <View style={s.header} testID="dashboard-header">
      <BackButton onPress={onBack} />
      <TourTarget name="committee.header" style={s.headerCentre}>
        <SocietyPicture />
        <View style={s.flex}>
          <Text style={s.name} numberOfLines={1} testID="dashboard-name">
            {name}
          </Text>
          {/* The viewer's pill sits under the name, so on a narrow screen it never takes the name's room. */}
          <View style={s.captionLine}>
            <Text style={s.caption}>Committee dashboard</Text>
            <RolePill role={myCustomRoleId ? 'custom' : myRole} label={pillLabel} />
          </View>
        </View>
      </TourTarget>
      <TourMenuButton ctx={tourCtx} />
    </View>
  );
}

/**
 * The society's picture, which doubles as the upload button for viewers allowed to change it and
 * shows the upload's progress in place.
 */
function SocietyPicture() {
  const s = useStyles();
  const palette = useTheme();
  const store = useDashboardStore();
  // The platform-wide role lives in the auth store, not the dashboard's, and canChangePicture
  // weighs it together with the society role and permissions. Until the profile is known it counts
  // as null.
  const platformRole = useAuthStore((st) => st.profile?.platform_role ?? null);
  const { logo, name, progress, allowed } = useDashboard(
    useShallow((st) => ({
      logo: st.society?.logo_url ?? null,
      name: st.society?.name ?? '',
      progress: st.pictureProgress,
      allowed: canChangePicture(st.myRole, st.perms, platformRole),
    })),
  );
  const picture = <Avatar uri={logo} name={name} size={40} />;
  // Without permission the picture is a plain view: no press, no badge and no button role for
  // screen readers.
  if (!allowed) return <View style={s.picture}>{picture}</View>;
  // The alert only picks the source. The upload itself runs in the store, which reports back
  // through pictureProgress.
  const ask = () =>
    showAlert('Change picture', 'Square, up to 2 MB. JPEG, PNG or WebP.', [
      { text: 'Take photo', onPress: () => void store.getState().changePicture('camera') },
      { text: 'Choose from library', onPress: () => void store.getState().changePicture('library') },
      { text: 'Cancel', style: 'cancel' },
    ]);
  // A null progress means no upload is running; any number, 0 included, disables the button so
  // that a second upload cannot be started from here. The value is a fraction: 0.426 is shown as
  // 43%. Testing against null rather than truthiness is what lets 0% appear.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change society picture"
      accessibilityState={{ disabled: progress !== null }}
      disabled={progress !== null}
      onPress={ask}
      style={s.picture}
    >
      {picture}
      {progress !== null ? (
        <View style={s.progress} testID="picture-progress">
          <Text style={s.progressText}>{`${Math.round(progress * 100)}%`}</Text>
        </View>
      ) : (
        <View style={s.pictureBadge}>
          <Icon name="image" size={10} color={palette.onPrimary} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Draws one chip per entry of DASHBOARD_TABS, in that order. The active tab is read from the
 * store, so chips, route parameters and tours all move the same selection.
 */
function TabBar() {
  const s = useStyles();
  const store = useDashboardStore();
  const scroll = useRef<ScrollView | null>(null);
  const tasks = useHomeTasks();
  // The badge adds both lists: 3 requests and 2 invites show as 5. Selecting the sum instead of
  // the arrays avoids a re-render when the total stays the same.
  const { activeTab, requestCount } = useDashboard(
    useShallow((st) => ({ activeTab: st.activeTab, requestCount: st.requests.length + st.invites.length })),
  );
  // Partial, because most tabs have no counter. A missing entry becomes 0 below, and a count of 0
  // draws no bubble.
  const badges: Partial<Record<TabKey, number>> = { home: homeBadge(tasks), requests: requestCount };
  return (
    <View>
      <ScrollView ref={scroll} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.tabs} testID="dashboard-tabs">
        {DASHBOARD_TABS.map((t) => {
          const selected = t.key === activeTab;
          const badge = badges[t.key] ?? 0;
          return (
            <TourTarget key={t.key} name={`committee.tab.${t.key}`} scroll={scroll}>
              <Pressable
                accessibilityRole="tab"
                aria-selected={selected}
                testID={`dashboard-tab-${t.key}`}
                onPress={() => store.getState().setTab(t.key)}
                style={[s.chip, selected && s.chipOn]}
              >
                <Text style={[s.chipText, selected && s.chipTextOn]}>{t.label}</Text>
                {badge > 0 ? (
                  <View style={[s.bubble, selected && s.bubbleOn]} testID={`dashboard-badge-${t.key}`}>
                    <Text style={[s.bubbleText, selected && s.bubbleTextOn]}>{badge}</Text>
                  </View>
                ) : null}
              </Pressable>
            </TourTarget>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Connects the store's pending confirmation to the sheet. Other code asks by setting
 * pendingConfirm; confirming runs it in the store, cancelling withdraws it.
 */
function DashboardConfirm() {
  const store = useDashboardStore();
  const { pending, busy, societyName } = useDashboard(
    useShallow((st) => ({ pending: st.pendingConfirm, busy: st.confirmBusy, societyName: st.society?.name ?? '' })),
  );
  // The last words stay while the sheet slides away.
  const [shown, setShown] = useState(pending);
  // Setting state during render makes React render again at once, before anything is painted, so
  // the sheet does not open with old words. The comparison ends the loop: after the update both
  // are the same object. When pending turns null, shown is deliberately left as it was.
  if (pending && pending !== shown) setShown(pending);
  // Worked out from shown, whereas visible below follows pending. After a cancel, pending is null
  // and the sheet closes, yet the copy is still that of the last question. The empty fallbacks
  // apply until the first confirmation.
  const copy = shown ? confirmCopy(shown, { societyName, shownName }) : null;
  return (
    <ConfirmSheet
      visible={pending !== null}
      title={copy?.title ?? ''}
      body={copy?.body ?? ''}
      confirmLabel={copy?.confirmLabel ?? ''}
      destructive={copy?.destructive ?? true}
      busy={busy}
      onConfirm={() => void store.getState().runConfirm()}
      onCancel={() => store.getState().cancelConfirm()}
    />
  );
}

/**
 * Some sizes depend on each other: the picture is 40 wide to match the Avatar's size, and the
 * progress overlay's radius of 20 makes it a circle over it. The overlay keeps fixed colours
 * because its dark veil needs white text in every theme.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.bg },
    centre: { alignItems: 'center', justifyContent: 'center' },
    flex: { flex: 1 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
    back: { padding: 4 },
    headerCentre: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
    name: { color: p.text1, fontSize: 17, fontFamily: 'Outfit_700Bold' },
    captionLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4, marginTop: 2 },
    caption: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_500Medium' },
    picture: { width: 40, height: 40 },
    pictureBadge: {
      position: 'absolute',
      right: -3,
      bottom: -3,
      width: 18,
      height: 18,
      borderRadius: 9,
      backgroundColor: p.primary,
      borderWidth: 2,
      borderColor: p.bg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    progress: {
      position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
      borderRadius: 20,
      backgroundColor: 'rgba(0,0,0,0.55)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    progressText: { color: '#FFFFFF', fontSize: 11, fontFamily: 'Outfit_700Bold' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.border },
    tabs: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 999,
      backgroundColor: p.surface2,
    },
    chipOn: { backgroundColor: p.primary },
    chipText: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    chipTextOn: { color: p.onPrimary },
    bubble: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 5, backgroundColor: p.primary, alignItems: 'center', justifyContent: 'center' },
    bubbleOn: { backgroundColor: p.onPrimary },
    bubbleText: { color: p.onPrimary, fontSize: 11, fontFamily: 'Outfit_700Bold' },
    bubbleTextOn: { color: p.primary },
    content: { paddingHorizontal: 16, paddingTop: 12 },
  }),
);
