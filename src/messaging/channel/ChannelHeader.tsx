/*
 * Fills the shared chat header with a channel's logo, its titles and up to three buttons. What
 * shows is worked out from detail on each render, partly by the channelRules helpers. No state is
 * kept here: a press goes out through a callback, and its effect appears when a new detail comes
 * in.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';

import { ChatHeader } from '../ChatHeader';
import { channelSubtitle, channelTitle, headerLogo } from './channelRules';
import type { ChannelDetail } from './types';

type Props = {
  /**
   * Null leaves out the mute, edit and reports buttons, while the back button and a title still
   * show.
   */
  detail: ChannelDetail | null;
  topInset: number;
  onBack: () => void;
  onMute: () => void;
  onEdit: () => void;
  onReports: () => void;
};

/**
 * Edit depends on can_manage and reports on is_mod. The two flags are read separately, so either
 * button can appear without the other.
 */
export function ChannelHeader({ detail, topInset, onBack, onMute, onEdit, onReports }: Props) {
  const palette = useTheme();
  const s = useStyles();
  // The result has one kind at a time, image or icon, so at most one of the two branches below
  // draws. No result leaves the space empty.
  const logo = headerLogo(detail);
  const subtitle = channelSubtitle(detail);
  // A null detail counts as not muted. When true, the pill reads "Muted" but its accessibility
  // label is "Unmute notifications": the text gives the state, the label what a press does.
  const muted = !!detail?.my_muted;
  return (
    <ChatHeader
      title={channelTitle(detail)}
      subtitle={subtitle}
      topInset={topInset}
      onBack={onBack}
      testIDPrefix="channel"
      leading={
        <>
          {logo?.kind === 'image' ? <Image source={{ uri: logo.uri }} style={s.logo} contentFit="cover" testID="channel-logo" /> : null}
          {logo?.kind === 'icon' ? (
            <View style={[s.logo, s.logoDisc]}>
              <Icon name={logo.icon} size={18} color={palette.primary} />
            </View>
          ) : null}
        </>
      }
    >
      {detail ? (
        <Pressable
          style={[s.pill, muted && s.pillOn]}
          onPress={onMute}
          role="button"
          aria-label={muted ? 'Unmute notifications' : 'Mute notifications'}
          testID="channel-mute"
        >
          <Icon name={muted ? 'eye-off' : 'eye'} size={14} color={muted ? palette.primary : palette.text2} />
          <Text style={[s.pillText, muted && s.pillTextOn]}>{muted ? 'Muted' : 'Mute'}</Text>
        </Pressable>
      ) : null}
      {detail?.can_manage ? (
        <Pressable style={s.icon} onPress={onEdit} role="button" aria-label="Customise chat" testID="channel-edit">
          <Icon name="edit" size={18} color={palette.text2} />
        </Pressable>
      ) : null}
      {detail?.is_mod ? (
        <Pressable style={s.icon} onPress={onReports} role="button" aria-label="Reports" testID="channel-reports">
          <Icon name="shield" size={18} color={palette.primary} />
        </Pressable>
      ) : null}
    </ChatHeader>
  );
}

/**
 * The "On" styles and logoDisc are laid over a base style, so they hold only what differs and must
 * come later in the style array to win.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    logo: { width: 36, height: 36, borderRadius: 18 },
    logoDisc: { backgroundColor: p.primaryDim, alignItems: 'center', justifyContent: 'center' },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: 14,
      backgroundColor: p.surface2,
    },
    pillOn: { backgroundColor: p.primaryDim },
    pillText: { color: p.text2, fontFamily: 'Outfit_600SemiBold', fontSize: 12 },
    pillTextOn: { color: p.primary },
    icon: {
      width: 34,
      height: 34,
      borderRadius: 17,
      backgroundColor: p.surface2,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
