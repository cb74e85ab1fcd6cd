// The Discover, My and Start views of the Societies tab.
import { FlatList, Linking, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SUPPORT_EMAIL } from '@/core/config';
import { DAILY_SHUFFLE_ENABLED } from '@/core/flags';
import { SHUFFLE_CAPTION, type SocietySummary } from '@/core/societyDirectory';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { showAlert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';
import { FeaturedCard, LaneCard, MyCard, SearchRow } from '@/societies/tab/cards';
import { mailDraftUrl, memberStatus, type Lane, type MembershipStatusMap } from '@/societies/tab/tabRules';

/**
 * Pull-to-refresh inputs shared by Discover and My. The spinner follows the caller's flag, so
 * refreshing has to return to false when the load ends.
 */
type Refresh = { refreshing: boolean; onRefresh: () => void };

/**
 * The view holds no state of its own: the search text, the results and the join in progress come
 * from the parent, and user actions go back through the callbacks. A keystroke stays in the field
 * only once the parent passes the new text back as search.
 */
type DiscoverProps = Refresh & {
  search: string;
  onSearch: (text: string) => void;
  /**
   * Null means no search is active and shows the featured card and the lanes; an empty array means
   * a search without hits and shows "No results". The two must stay distinct.
   */
  results: SocietySummary[] | null;
  featured: SocietySummary | null;
  lanes: Lane[];
  /**
   * Read through memberStatus, so a society missing from it is drawn with status 'none'.
   */
  map: MembershipStatusMap;
  /**
   * Id of the society with a request in progress, or null; in this view only the featured card
   * compares itself with it.
   */
  busyId: string | null;
  onJoin: (s: SocietySummary) => void;
  onOpen: (s: SocietySummary) => void;
};

/**
 * Search results replace the featured card and the lanes rather than filtering them. The shuffle
 * caption depends on the text, not on results: for a search of three spaces it stays visible,
 * which agrees with searchRows returning null for blank text. Because taps are handled while the
 * keyboard is up, a result opens on the first tap instead of that tap only closing the keyboard.
 */
export function DiscoverView({ search, onSearch, results, featured, lanes, map, busyId, onJoin, onOpen, refreshing, onRefresh }: DiscoverProps) {
  const s = useStyles();
  // The palette is read beside the styles because icon colours, the placeholder colour and the
  // refresh tint are props, which the style sheet does not supply.
  const palette = useTheme();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={palette.primary} />}
      testID="discover-view"
    >
      <View style={s.searchBox}>
        <Icon name="search" size={18} color={palette.text3} />
        <TextInput
          value={search}
          onChangeText={onSearch}
          placeholder="Search societies…"
          placeholderTextColor={palette.text3}
          returnKeyType="search"
          style={s.searchInput}
          accessibilityLabel="Search societies"
          testID="societies-search"
        />
      </View>
      {DAILY_SHUFFLE_ENABLED && !search.trim() ? (
        <View style={s.caption}>
          <Icon name="shuffle" size={14} color={palette.text3} />
          <Text style={s.captionText}>{SHUFFLE_CAPTION}</Text>
        </View>
      ) : null}
      {results ? (
        results.length ? (
          results.map((r) => <SearchRow key={r.id} society={r} status={memberStatus(map, r.id)} onPress={() => onOpen(r)} />)
        ) : (
          <View style={s.empty}>
            <Icon name="search" size={28} color={palette.text3} />
            <Text style={s.emptyText}>No results</Text>
          </View>
        )
      ) : (
        <>
          {featured ? (
            <FeaturedCard
              society={featured}
              status={memberStatus(map, featured.id)}
              joining={busyId === featured.id}
              onJoin={() => onJoin(featured)}
              onPress={() => onOpen(featured)}
            />
          ) : null}
          {lanes.map((lane) => (
            <View key={lane.category} style={s.lane} testID={`lane-${lane.category}`}>
              <View style={s.laneHead}>
                <View style={s.laneTitle}>
                  <Icon name={lane.icon} size={16} color={palette.text2} />
                  <Text style={s.laneLabel}>{lane.label}</Text>
                </View>
                <Text style={s.laneCount}>{lane.rows.length}</Text>
              </View>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.laneRow}>
                {lane.rows.map((r) => (
                  <LaneCard key={r.id} society={r} onPress={() => onOpen(r)} />
                ))}
              </ScrollView>
            </View>
          ))}
        </>
      )}
      <View style={s.bottom} />
    </ScrollView>
  );
}

/**
 * Cards are laid out in pairs, so five societies make three grid rows, the last with one card. The
 * ids serve as keys and have to be unique. An empty list renders its prompt inside the same
 * FlatList, which keeps pull-to-refresh available there.
 */
export function MyView({ rows, onOpen, onBrowse, refreshing, onRefresh }: Refresh & { rows: SocietySummary[]; onOpen: (s: SocietySummary) => void; onBrowse: () => void }) {
  const s = useStyles();
  const palette = useTheme();
  // The batch settings limit how many cards are mounted at a time. windowSize counts in visible
  // list lengths, so 7 means the one on screen plus about three above and three below; cards
  // further away are unmounted until scrolling brings them near.
  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => r.id}
      numColumns={2}
      columnWrapperStyle={s.gridRow}
      contentContainerStyle={s.grid}
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={palette.primary} />}
      renderItem={({ item }) => <MyCard society={item} onPress={() => onOpen(item)} />}
      ListEmptyComponent={
        <View style={s.empty}>
          <Icon name="building" size={32} color={palette.text3} />
          <Text style={s.emptyTitle}>No societies yet</Text>
          <Text style={s.emptyText}>Head to Discover to find and join societies</Text>
          <Pressable style={s.button} onPress={onBrowse} role="button" aria-label="Browse Societies">
            <Text style={s.buttonText}>Browse Societies</Text>
          </Pressable>
        </View>
      }
      testID="my-view"
    />
  );
}

/** Opens the application e-mail draft, or says where to write when no mail app can take it. */
export async function openMailDraft(email: string = SUPPORT_EMAIL): Promise<void> {
  // The await matters: openURL reports failure by rejecting its promise, and without waiting the
  // catch would miss it. Since the failure ends here as an alert, the button can call this without
  // handling a rejection.
  try {
    await Linking.openURL(mailDraftUrl(email));
  } catch {
    // The address is spelled out so the user can still write from another device or a webmail
    // page.
    showAlert('No email app set up', `Email us at ${email} to apply to start a society.`, [{ text: 'OK' }]);
  }
}

/**
 * Each line doubles as its React key in StartView, so no two may be equal. The draft built by
 * mailDraftUrl asks for the same four things in its own wording, so a change here usually needs
 * one there too.
 */
const INCLUDE = ['Society name', 'Category (Sport, Arts, Academic…)', 'Short description of your society', 'Instagram or website link (optional)'];

/**
 * A static page without props. The button wraps openMailDraft in an arrow function so that the
 * press event is not passed in as the email argument; the default SUPPORT_EMAIL then applies, the
 * same address the label shows.
 */
export function StartView() {
  const s = useStyles();
  const palette = useTheme();
  return (
    <ScrollView contentContainerStyle={s.start} testID="start-view">
      <Text style={s.startTitle} role="heading">
        Start a Society
      </Text>
      <Text style={s.body}>
        To get your society listed on Vorela, send us an email with your details and we&apos;ll review it within a few days.
      </Text>
      <View style={[s.warn, { borderColor: palette.warn }]}>
        <Icon name="alert" size={18} color={palette.warn} />
        <Text style={[s.body, s.warnText]}>
          Vorela is independent and not affiliated with or endorsed by any university or students&apos; union. We verify every
          application independently before approving.
        </Text>
      </View>
      <View style={s.card}>
        <Text style={s.cardTitle}>What to include in your email</Text>
        {INCLUDE.map((line) => (
          <Text key={line} style={s.body}>{`•  ${line}`}</Text>
        ))}
      </View>
      <Pressable style={s.button} onPress={() => void openMailDraft()} role="button" aria-label={`Email ${SUPPORT_EMAIL}`}>
        <Text style={s.buttonText}>{`Email ${SUPPORT_EMAIL}`}</Text>
      </Pressable>
      <Text style={s.note}>Vorela is independent and not affiliated with any university or students&apos; union.</Text>
    </ScrollView>
  );
}

/**
 * One sheet serves all three views: empty and emptyText are used by Discover and My, button by My
 * and Start, so a change to them shows in both places. The hook is a const below the components,
 * which works because they call it only while rendering, after the module has been evaluated. In
 * the My grid, the gap of gridRow separates the two columns and the gap of grid separates the
 * rows.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    searchBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginHorizontal: 16,
      marginTop: 4,
      paddingHorizontal: 12,
      borderRadius: 12,
      backgroundColor: c.surface2,
      borderWidth: 1,
      borderColor: c.border,
    },
    searchInput: { flex: 1, height: 44, fontFamily: 'Outfit_400Regular', fontSize: 15, color: c.text1 },
    caption: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 18, paddingTop: 10, paddingBottom: 14 },
    captionText: { fontFamily: 'Outfit_400Regular', fontSize: 12, color: c.text3 },
    lane: { marginBottom: 18 },
    laneHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, marginBottom: 8 },
    laneTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    laneLabel: { fontFamily: 'Outfit_700Bold', fontSize: 16, color: c.text1 },
    laneCount: { fontFamily: 'Outfit_600SemiBold', fontSize: 13, color: c.text3 },
    laneRow: { paddingHorizontal: 16, gap: 10 },
    empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 32, gap: 8 },
    emptyTitle: { fontFamily: 'Outfit_700Bold', fontSize: 17, color: c.text1 },
    emptyText: { fontFamily: 'Outfit_400Regular', fontSize: 14, color: c.text3, textAlign: 'center' },
    grid: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 40, gap: 10 },
    gridRow: { gap: 10 },
    button: { marginTop: 12, backgroundColor: c.primary, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 22, alignItems: 'center' },
    buttonText: { fontFamily: 'Outfit_700Bold', fontSize: 15, color: c.onPrimary },
    start: { padding: 20, gap: 14, paddingBottom: 60 },
    startTitle: { fontFamily: 'Outfit_800ExtraBold', fontSize: 24, color: c.text1 },
    body: { fontFamily: 'Outfit_400Regular', fontSize: 14, lineHeight: 21, color: c.text2 },
    warn: { flexDirection: 'row', gap: 10, padding: 14, borderRadius: 12, borderWidth: 1, backgroundColor: c.surface },
    warnText: { flex: 1 },
    card: { padding: 16, borderRadius: 14, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border, gap: 6 },
    cardTitle: { fontFamily: 'Outfit_700Bold', fontSize: 15, color: c.text1, marginBottom: 4 },
    note: { fontFamily: 'Outfit_400Regular', fontSize: 12, color: c.text3, textAlign: 'center' },
    bottom: { height: 40 },
  }),
);
