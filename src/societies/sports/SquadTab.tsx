// The Squad tab: a sports society's teams, and each team's sheet with its squad.
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ProfileStub } from '@/core/records';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { SheetFrame } from '@/ui/BottomSheet';
import { Icon } from '@/ui/Icon';
import { CardArt, CardLayer, PressableCard } from '@/ui/PressableCard';
import {
  addableMembers,
  initialOf,
  personName,
  squadRowNote,
  squadSplit,
  type SocietyTeam,
  type SocietyTeamMember,
} from '@/societies/sports/sportsRules';
import type { Sports } from '@/societies/sports/useSports';
import type { SocietyMember } from '@/societies/types';

/**
 * Shows a society's teams as cards, and opens one team in a sheet where committee members manage
 * its badge, name, captain and players, while others only read. Teams, the open team and the busy
 * flags live in the shared sports object; the components keep just drafts of text and whether the
 * add list is showing. Opening a card stores its team as sports.openTeam, which makes the sheet
 * appear, and closing the sheet sets it back to null. Edits go out as calls on the sports object,
 * and what is drawn afterwards comes from the teams it hands back.
 */
function Avatar({ profile, size = 32, style }: { profile: Pick<ProfileStub, 'avatar_url' | 'display_name' | 'username'> | null; size?: number; style?: object }) {
  const s = useStyles();
  // Needed only for the fallback initial, which is drawn when the profile is null or has no
  // picture. Callers can pass a missing profile straight in.
  const name = personName(profile);
  // Half the size as radius makes a circle, so 28 gives 14, and the hidden overflow in s.avatar
  // clips the picture to it. The caller's style comes last, so its margin and zIndex take effect
  // over the defaults.
  return (
    <View style={[s.avatar, { width: size, height: size, borderRadius: size / 2 }, style]}>
      {profile?.avatar_url ? (
        <Image source={{ uri: profile.avatar_url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
      ) : (
        <Text style={s.avatarText}>{initialOf(name)}</Text>
      )}
    </View>
  );
}

/**
 * Sums up one team. For committee members the whole card and the 'Manage Team' button both call
 * onOpen and lead to the same sheet; others get a hint line in place of the button.
 */
function TeamCard({ team, committee, onOpen }: { team: SocietyTeam; committee: boolean; onOpen: () => void }) {
  const s = useStyles();
  const palette = useTheme();
  // Only current players count here; past ones appear in the sheet alone. At most six avatars are
  // drawn and the rest become a number, so 8 players give six faces and '+2'. The margin of -8
  // outweighs the row's gap of 6, so neighbours overlap by 2 points, and zIndex falling from 10 to
  // 5 keeps each earlier face above the next.
  const { current } = squadSplit(team);
  // The card's own button lies under its content, so "Manage Team" is not a button inside a button.
  return (
    <PressableCard style={s.card} onPress={onOpen} label={`Open ${team.name}`} testID="team-card">
      <CardArt style={s.cardArt}>
        <View style={s.row}>
          {team.badge_url ? <Image source={{ uri: team.badge_url }} style={s.badge} contentFit="cover" cachePolicy="disk" /> : null}
          <Text style={[s.name, s.grow]} numberOfLines={1}>
            {team.name}
          </Text>
          <Text style={s.muted}>{`${current.length} players`}</Text>
        </View>
        {team.captain ? (
          <View style={s.row}>
            <Icon name="star" size={14} color={palette.warn} />
            <Text style={s.muted}>{`Captain: ${personName(team.captain)}`}</Text>
          </View>
        ) : null}
        <View style={s.stack}>
          {current.slice(0, 6).map((m, i) => (
            <Avatar key={m.user_id} profile={m.profiles} size={28} style={{ marginLeft: i === 0 ? 0 : -8, zIndex: 10 - i }} />
          ))}
          {current.length > 6 ? <Text style={s.muted}>{`+${current.length - 6}`}</Text> : null}
        </View>
        {committee ? null : <Text style={s.muted}>Tap to view squad ›</Text>}
      </CardArt>
      {committee ? (
        <CardLayer>
          <Pressable style={s.outline} onPress={onOpen} role="button" aria-label="Manage Team">
            <Text style={s.outlineText}>Manage Team</Text>
          </Pressable>
        </CardLayer>
      ) : null}
    </PressableCard>
  );
}

/**
 * One current player in the team sheet. Committee members get fields for number and role, a
 * captain star and a remove button; others see the number as plain text, and only if there is one.
 * The two fields save separately, each when it loses focus, so there is no save button for the
 * row.
 */
function SquadRow({ team, member, committee, sports }: { team: SocietyTeam; member: SocietyTeamMember; committee: boolean; sports: Sports }) {
  const s = useStyles();
  const palette = useTheme();
  // The draft is text because a TextInput works on strings. Testing for null and undefined, and
  // not for any falsy value, keeps squad number 0 as '0'. It is seeded once when the row mounts,
  // so later changes to the member do not overwrite what is being typed.
  const [number, setNumber] = useState(member.squad_number === null || member.squad_number === undefined ? '' : String(member.squad_number));
  // Seeded once like the number, with a missing role shown as an empty field so that the
  // placeholder is visible.
  const [role, setRole] = useState(member.role ?? '');
  const note = squadRowNote(team, member);
  // Captaincy is stored on the team as a user id and not on the member, so it is found by
  // comparing ids. The star works as a toggle: for the captain it sends null to clear the post,
  // and for anyone else it sends that member's id, which takes the place of the former one.
  const captain = team.captain_id === member.user_id;
  return (
    <View style={s.squadRow} testID="squad-row">
      <View style={s.row}>
        <Avatar profile={member.profiles} />
        <View style={s.grow}>
          <Text style={s.name} numberOfLines={1}>
            {personName(member.profiles)}
          </Text>
          {note ? <Text style={s.muted}>{note}</Text> : null}
        </View>
        {committee ? (
          <>
            <TextInput
              value={number}
              onChangeText={setNumber}
              // Editing ends when the field loses focus: onEndEditing never fires on the web.
              onBlur={() => void sports.setSquadNumber(team.id, member.user_id, number)}
              placeholder="#"
              keyboardType="number-pad"
              maxLength={3}
              style={s.number}
              accessibilityLabel="Squad number"
            />
            <Pressable
              onPress={() => void sports.setTeamCaptain(team.id, captain ? null : member.user_id)}
              role="button"
              aria-label={captain ? 'Clear captain' : 'Make captain'}
              testID="captain-star"
            >
              <Icon name="star" size={20} color={captain ? palette.warn : palette.text3} />
            </Pressable>
            <Pressable onPress={() => void sports.removeTeamMember(team.id, member.user_id)} role="button" aria-label="Remove">
              <Text style={s.danger}>Remove</Text>
            </Pressable>
          </>
        ) : member.squad_number !== null && member.squad_number !== undefined ? (
          <Text style={s.name}>{`#${member.squad_number}`}</Text>
        ) : null}
      </View>
      {committee ? (
        <TextInput
          value={role}
          onChangeText={setRole}
          onBlur={() => void sports.setMemberRole(team.id, member.user_id, role)}
          placeholder="Role / position (e.g. Captain, Winger)"
          placeholderTextColor={palette.text3}
          style={s.input}
          accessibilityLabel="Role or position"
        />
      ) : null}
    </View>
  );
}

/**
 * SquadTab keeps this mounted even when no team is open, so its state outlives a single opening
 * and has to be reset by hand when another team is shown.
 */
export function TeamSheet({ sports, members, committee }: { sports: Sports; members: readonly SocietyMember[]; committee: boolean }) {
  const s = useStyles();
  const palette = useTheme();
  const team = sports.openTeam;
  // A draft of the team name, sent only when Save is pressed. It is kept apart from team.name so
  // that typing does not touch the shared team.
  const [rename, setRename] = useState(team?.name ?? '');
  const [adding, setAdding] = useState(false);
  // Remembers which team the draft and the add list belong to; null until a first team is shown.
  const [shownFor, setShownFor] = useState<string | null>(team?.id ?? null);
  // Resets the drafts during render and not in an effect, so React starts over with the new values
  // before anything is painted and the former team's name never flashes up. Going from team a to
  // team b, shownFor becomes b, the next pass finds the ids equal, and the block is skipped;
  // without that update it would loop for ever. Comparing ids and not objects means that a
  // refreshed copy of the same team leaves a half-typed name alone.
  if (team && team.id !== shownFor) {
    setShownFor(team.id);
    setRename(team.name);
    setAdding(false);
  }
  // Has to come after all the hooks, since the component goes on rendering while the sheet is
  // closed. Below this point team is known to be set, so the handlers can use team.id freely.
  if (!team) return null;
  // One split feeds both lists. Current members become full rows, while past ones are shown faded,
  // with just a 're-add' link for the committee; that link uses the same addTeamMember call as
  // adding someone new.
  const { current, past } = squadSplit(team);
  // Worked out again on each render from the society's members and the open team, so the list
  // follows any change to either. It is shown only to the committee and only while adding is on.
  const addable = addableMembers(members, team);
  // Closing does not hide anything here directly: it clears openTeam in the sports object, and the
  // next render returns null above. The badge button is disabled while uploadingBadge is set, so a
  // second upload cannot be started from it before the first ends.
  return (
    <SheetFrame visible onClose={() => sports.setOpenTeam(null)} testID="team-sheet">
      <ScrollView style={s.sheetScroll} keyboardShouldPersistTaps="handled">
        <View style={s.row}>
          {team.badge_url ? (
            <Image source={{ uri: team.badge_url }} style={s.bigBadge} contentFit="cover" cachePolicy="disk" />
          ) : (
            <View style={[s.bigBadge, s.centre]}>
              <Icon name="users" size={22} color={palette.text3} />
            </View>
          )}
          {committee ? (
            <Pressable
              style={[s.outline, sports.uploadingBadge && s.dim]}
              disabled={sports.uploadingBadge}
              onPress={() => void sports.uploadTeamBadge(team.id)}
              role="button"
              aria-label={team.badge_url ? 'Change badge' : 'Upload badge'}
            >
              {sports.uploadingBadge ? <ActivityIndicator size="small" /> : <Text style={s.outlineText}>{team.badge_url ? 'Change badge' : 'Upload badge'}</Text>}
            </Pressable>
          ) : (
            <Text style={[s.title, s.grow]}>{team.name}</Text>
          )}
        </View>
        {committee ? (
          <>
            <Text style={s.label}>Team name</Text>
            <View style={s.row}>
              <TextInput value={rename} onChangeText={setRename} placeholder="Team name" placeholderTextColor={palette.text3} style={[s.input, s.grow]} />
              <Pressable style={s.filled} onPress={() => void sports.renameTeam(team.id, rename)} role="button" aria-label="Save">
                <Text style={s.filledText}>Save</Text>
              </Pressable>
            </View>
          </>
        ) : null}
        <Text style={s.label}>{`Squad (${current.length})`}</Text>
        {current.length === 0 ? <Text style={s.muted}>No players yet.</Text> : null}
        {current.map((m) => (
          <SquadRow key={m.user_id} team={team} member={m} committee={committee} sports={sports} />
        ))}
        {committee ? (
          <>
            <Pressable style={s.outline} onPress={() => setAdding((a) => !a)} role="button" aria-label={adding ? 'Done adding' : '+ Add member'}>
              <Text style={s.outlineText}>{adding ? 'Done adding' : '+ Add member'}</Text>
            </Pressable>
            {adding
              ? addable.length
                ? addable.map((m) => (
                    <View key={m.id} style={s.row} testID="addable-row">
                      <Avatar profile={m.profiles} />
                      <Text style={[s.name, s.grow]} numberOfLines={1}>
                        {personName(m.profiles)}
                      </Text>
                      <Pressable onPress={() => void sports.addTeamMember(team.id, m.profiles?.id ?? '')} role="button" aria-label="Add">
                        <Text style={s.link}>Add</Text>
                      </Pressable>
                    </View>
                  ))
                : <Text style={s.muted}>No more approved members to add.</Text>
              : null}
          </>
        ) : null}
        {past.length ? (
          <>
            <Text style={s.label}>{`Past members (${past.length})`}</Text>
            {past.map((m) => (
              <View key={m.user_id} style={s.row} testID="past-row">
                <View style={[s.row, s.grow, s.faded]}>
                  <Avatar profile={m.profiles} />
                  <Text style={s.name}>{personName(m.profiles)}</Text>
                </View>
                {committee ? (
                  <Pressable onPress={() => void sports.addTeamMember(team.id, m.user_id)} role="button" aria-label="Re-add">
                    <Text style={s.link}>Re-add</Text>
                  </Pressable>
                ) : null}
              </View>
            ))}
          </>
        ) : null}
        {committee ? (
          <Pressable style={s.deleteRow} onPress={() => sports.deleteTeam(team.id)} role="button" aria-label="Delete team">
            <Text style={s.danger}>Delete team</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * Lists the teams, lets the committee add one, and hosts the sheet. The sheet is always part of
 * the tree and decides by itself, from sports.openTeam, whether to draw; a card therefore only has
 * to set that value.
 */
export function SquadTab({ sports, members, committee }: { sports: Sports; members: readonly SocietyMember[]; committee: boolean }) {
  const s = useStyles();
  const palette = useTheme();
  const [name, setName] = useState('');
  // Shared by the keyboard's done key and the '+ Add' button, so both ways of submitting behave
  // alike.
  const create = async () => {
    // The field is emptied only when the call reports success. After a failure the name stays,
    // ready to be corrected or sent again.
    if (await sports.createTeam(name)) setName('');
  };
  // The spinner shows only while there are no teams yet; once some are held, a reload leaves them
  // on screen. The empty text waits until loading has ended, so it does not claim there are no
  // teams too early.
  return (
    <View style={s.tab} testID="squad-tab">
      {committee ? (
        <View style={s.row}>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="New team name…"
            placeholderTextColor={palette.text3}
            returnKeyType="done"
            onSubmitEditing={() => void create()}
            style={[s.input, s.grow]}
            testID="new-team-name"
          />
          <Pressable
            style={[s.filled, sports.creating && s.half]}
            disabled={sports.creating}
            onPress={() => void create()}
            role="button"
            aria-label="+ Add"
            testID="new-team-add"
          >
            {sports.creating ? <ActivityIndicator size="small" color={palette.onPrimary} /> : <Text style={s.filledText}>+ Add</Text>}
          </Pressable>
        </View>
      ) : null}
      {sports.teams.length === 0 ? (
        sports.teamsLoading ? (
          <ActivityIndicator color={palette.primary} />
        ) : (
          <Text style={s.muted}>No teams set up yet</Text>
        )
      ) : (
        sports.teams.map((t) => <TeamCard key={t.id} team={t} committee={committee} onOpen={() => sports.setOpenTeam(t)} />)
      )}
      <TeamSheet sports={sports} members={members} committee={committee} />
    </View>
  );
}

/**
 * A separate set from the one in MatchTabs.tsx, though many names match: row has a gap of 10 here
 * and 8 there, so changing one does not change the other. The avatar's border uses the same
 * surface colour as the card, which makes a visible edge between overlapping faces. bigBadge has a
 * background so that the placeholder icon sits on a filled square when a team has no badge.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    tab: { paddingHorizontal: 20, gap: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    grow: { flex: 1 },
    centre: { alignItems: 'center', justifyContent: 'center' },
    card: { padding: 14, borderRadius: 14, backgroundColor: c.surface, borderWidth: 1, borderColor: c.border, gap: 10 },
    cardArt: { gap: 10 },
    badge: { width: 28, height: 28, borderRadius: 6 },
    bigBadge: { width: 56, height: 56, borderRadius: 12, backgroundColor: c.surface2 },
    name: { fontFamily: 'Outfit_600SemiBold', fontSize: 15, color: c.text1 },
    title: { fontFamily: 'Outfit_700Bold', fontSize: 18, color: c.text1 },
    muted: { fontFamily: 'Outfit_400Regular', fontSize: 13, color: c.text3 },
    label: { fontFamily: 'Outfit_700Bold', fontSize: 13, color: c.text2, marginTop: 14, marginBottom: 6 },
    stack: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    avatar: { backgroundColor: c.surface3, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderWidth: 1.5, borderColor: c.surface },
    avatarText: { fontFamily: 'Outfit_700Bold', fontSize: 13, color: c.text1 },
    outline: { alignSelf: 'flex-start', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10, borderWidth: 1, borderColor: c.border2 },
    outlineText: { fontFamily: 'Outfit_600SemiBold', fontSize: 14, color: c.text1 },
    filled: { paddingHorizontal: 16, height: 44, borderRadius: 12, backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
    filledText: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.onPrimary },
    half: { opacity: 0.5 },
    dim: { opacity: 0.6 },
    input: {
      height: 44,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border2,
      backgroundColor: c.surface2,
      paddingHorizontal: 12,
      fontFamily: 'Outfit_400Regular',
      fontSize: 15,
      color: c.text1,
    },
    number: { width: 48, height: 36, borderRadius: 8, borderWidth: 1, borderColor: c.border2, textAlign: 'center', color: c.text1 },
    squadRow: { gap: 8, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
    danger: { fontFamily: 'Outfit_600SemiBold', fontSize: 14, color: c.danger },
    link: { fontFamily: 'Outfit_600SemiBold', fontSize: 14, color: c.primary },
    faded: { opacity: 0.55 },
    deleteRow: { alignSelf: 'center', paddingVertical: 18 },
    sheetScroll: { maxHeight: 580 },
  }),
);
