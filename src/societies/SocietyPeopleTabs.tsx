// The society page's Members and Committee tabs.
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiFetch, apiPath } from '@/core/api';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { showAlert } from '@/ui/alert';
import { avatarLetter, memberName, profileTarget, roleLabel } from '@/societies/tabRules';
import type { SocietyMember } from '@/societies/types';

/**
 * Shared by both tabs, at size 40 for member rows and 52 for committee cards. A missing profile or
 * avatar address falls through to a disc with the member's letter.
 */
function Avatar({ member, size }: { member: SocietyMember; size: number }) {
  const s = useStyles();
  const uri = member.profiles?.avatar_url;
  // Half the size as radius makes a circle, for the image and the disc alike. The letter scales
  // with it at 0.42 of the size: 16.8 for a 40 avatar and 21.84 for a 52 one.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) return <Image source={{ uri }} style={round} contentFit="cover" cachePolicy="disk" />;
  return (
    <View style={[s.disc, round]}>
      <Text style={[s.discLetter, { fontSize: size * 0.42 }]}>{avatarLetter(member)}</Text>
    </View>
  );
}

/**
 * Returns a handler that does nothing when `profileTarget` finds no username. The rows disable
 * themselves on the same test, so both places must keep using that function or a row could look
 * pressable and lead nowhere.
 */
function useOpenProfile() {
  const router = useRouter();
  return (m: SocietyMember) => {
    const username = profileTarget(m);
    if (username) router.push({ pathname: '/user/[username]', params: { username } });
  };
}

/**
 * `pageCommittee` only decides whether the Remove buttons are drawn; the profile links work the
 * same for everyone.
 */
type MembersProps = {
  societyId: string;
  members: SocietyMember[];
  pageCommittee: boolean;
  /** The page's full reload with its refresh indicator. */
  onRemoved: () => void;
};

/**
 * Lists members and lets the committee remove them. A removed row is not taken out locally: it
 * stays until the reload started by `onRemoved` brings a new `members` array.
 */
export function SocietyMembersTab({ societyId, members, pageCommittee, onRemoved }: MembersProps) {
  const s = useStyles();
  const palette = useTheme();
  const openProfile = useOpenProfile();
  // Keyed by membership id: every placeholder row shares an empty profile id.
  const [removing, setRemoving] = useState<string | null>(null);

  // Only asks. Nothing is sent unless the destructive button in the alert is pressed, and Cancel
  // leaves everything as it was.
  const remove = (m: SocietyMember) => {
    showAlert('Remove member', `Remove ${memberName(m)} from this society?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        // The row is marked first so that its button is disabled and shows a spinner while the
        // request runs. The second argument of `then` handles a request that fails outright, and
        // `finally` clears the mark after success, refusal or network failure; without it the
        // button would stay locked after an error.
        onPress: () => {
          setRemoving(m.id);
          apiFetch(apiPath('api', 'societies', societyId, 'members', m.id), { method: 'DELETE' })
            .then(
              (res) => {
                // A response can arrive and still be a refusal, so `ok` is checked before
                // reloading. On a refusal the list is left alone and an alert is shown.
                if (res.ok) onRemoved();
                else showAlert('Error', 'Could not remove member');
              },
              () => showAlert('Error', 'Network error'),
            )
            .finally(() => setRemoving(null));
        },
      },
    ]);
  };

  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render, whether or not there are members.
  if (members.length === 0) return <Text style={s.empty}>No members yet</Text>;
  // The person area and the Remove button are siblings, so pressing Remove does not also open the
  // profile. A row without a membership id gets no Remove button, because that id is part of the
  // DELETE path.
  return (
    <View style={s.list} testID="society-members-tab">
      {members.map((m) => (
        <View key={m.id} style={s.row}>
          <Pressable
            style={s.person}
            accessibilityRole="button"
            disabled={!profileTarget(m)}
            onPress={() => openProfile(m)}
          >
            <Avatar member={m} size={40} />
            <Text style={s.name} numberOfLines={1}>
              {memberName(m)}
            </Text>
          </Pressable>
          {pageCommittee && m.id ? (
            <Pressable
              style={s.remove}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${memberName(m)}`}
              disabled={removing === m.id}
              onPress={() => remove(m)}
            >
              {removing === m.id ? (
                <ActivityIndicator size="small" color={palette.danger} />
              ) : (
                <Text style={s.removeText}>Remove</Text>
              )}
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Read-only list: it offers profiles and roles but no removal, even to the committee. Unlike the
 * members tab, it keeps its heading when the list is empty and puts the notice underneath.
 */
export function SocietyCommitteeTab({ committee }: { committee: SocietyMember[] }) {
  const s = useStyles();
  const openProfile = useOpenProfile();
  return (
    <View style={s.list} testID="society-committee-tab">
      <Text style={s.heading}>COMMITTEE MEMBERS</Text>
      {committee.length === 0 ? <Text style={s.empty}>No committee listed</Text> : null}
      {committee.map((m) => (
        <Pressable
          key={m.id}
          style={s.card}
          accessibilityRole="button"
          disabled={!profileTarget(m)}
          onPress={() => openProfile(m)}
        >
          <Avatar member={m} size={52} />
          <View style={s.cardText}>
            <Text style={s.name} numberOfLines={1}>
              {memberName(m)}
            </Text>
            <Text style={s.role}>{roleLabel(m.role)}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `minWidth: 78` stops the Remove button from collapsing around the small spinner while a request
 * runs. `flexShrink` on the name lets a long one give way and be cut to one line.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    list: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
    empty: { color: c.text3, fontFamily: 'Outfit_400Regular', fontSize: 14, textAlign: 'center', paddingVertical: 24 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
    disc: { backgroundColor: c.surface3, alignItems: 'center', justifyContent: 'center' },
    discLetter: { color: c.text1, fontFamily: 'Outfit_700Bold' },
    name: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 15, flexShrink: 1 },
    remove: {
      borderWidth: 1,
      borderColor: c.danger,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 6,
      minWidth: 78,
      alignItems: 'center',
    },
    removeText: { color: c.danger, fontFamily: 'Outfit_600SemiBold', fontSize: 13 },
    heading: { color: c.text3, fontFamily: 'Outfit_700Bold', fontSize: 12, letterSpacing: 1.2 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: c.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
      padding: 12,
    },
    cardText: { flex: 1, gap: 2 },
    role: { color: c.primary, fontFamily: 'Outfit_600SemiBold', fontSize: 13 },
  }),
);
