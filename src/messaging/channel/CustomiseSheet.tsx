/*
 * Draws the form for changing a chat's logo and name inside a page sheet. The parent owns the name
 * draft, the busy flags and the requests; this component turns presses and typing into callbacks.
 * Logo changes and the name save run on separate flags, so one can be in progress while the other
 * stays usable. The chat type decides some of the wording.
 */
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { PageSheet } from '@/ui/PageSheet';

import { MAX_CHANNEL_NAME_LENGTH, namePlaceholder } from './channelRules';
import type { ChannelDetail } from './types';

type Props = {
  visible: boolean;
  /**
   * Two logo fields matter here. `logo_url` is what the preview shows, while `custom_logo_url`
   * decides whether the remove button exists. With the first set and the second null, the image
   * shows but there is nothing to remove.
   */
  detail: ChannelDetail;
  /**
   * The controlled value of the input: typing shows up only once the parent passes the changed
   * text back.
   */
  name: string;
  onChangeName: (text: string) => void;
  /**
   * Disables the Save button and swaps its text for a spinner; the name input stays editable
   * meanwhile.
   */
  saving: boolean;
  /**
   * Disables both logo buttons together, so a pick and a removal can't be started over each other.
   * The spinner shows in the change button for either.
   */
  logoBusy: boolean;
  onClose: () => void;
  onSave: () => void;
  onPickLogo: () => void;
  onRemoveLogo: () => void;
};

export function CustomiseSheet(props: Props) {
  const { detail, name, saving, logoBusy } = props;
  const palette = useTheme();
  const s = useStyles();
  // A topic has no society logo to fall back to in the wording, so its button says "Remove logo"
  // instead of "Use society logo". It also drops the hint that a blank name uses the default.
  const topic = detail.chat_type === 'topic';
  return (
    <PageSheet visible={props.visible} title="Customise chat" onClose={props.onClose} testID="customise-sheet">
      <View style={s.body}>
        <View style={s.logoRow}>
          {detail.logo_url ? (
            <Image source={{ uri: detail.logo_url }} style={s.logo} contentFit="cover" testID="customise-logo" />
          ) : (
            <View style={[s.logo, s.logoDisc]}>
              <Icon name="image" size={24} color={palette.primary} />
            </View>
          )}
          <View style={s.logoButtons}>
            <Pressable style={s.button} onPress={props.onPickLogo} disabled={logoBusy} role="button" aria-label="Change logo">
              {logoBusy ? <ActivityIndicator size="small" color={palette.primary} /> : <Text style={s.buttonText}>Change logo</Text>}
            </Pressable>
            {detail.custom_logo_url ? (
              <Pressable style={s.button} onPress={props.onRemoveLogo} disabled={logoBusy} role="button">
                <Text style={[s.buttonText, s.danger]}>{topic ? 'Remove logo' : 'Use society logo'}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
        <Text style={s.label}>Chat name</Text>
        <TextInput
          style={s.input}
          value={name}
          onChangeText={props.onChangeName}
          maxLength={MAX_CHANNEL_NAME_LENGTH}
          autoCapitalize="words"
          placeholder={namePlaceholder(detail.chat_type)}
          placeholderTextColor={palette.text3}
          aria-label="Chat name"
          testID="customise-name"
        />
        {topic ? null : <Text style={s.hint}>Blank uses the default name, shown with your society&apos;s name underneath.</Text>}
        <Pressable style={s.save} onPress={props.onSave} disabled={saving} role="button" aria-label="Save">
          {saving ? <ActivityIndicator color={palette.onPrimary} /> : <Text style={s.saveText}>Save</Text>}
        </Pressable>
      </View>
    </PageSheet>
  );
}

const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    body: { padding: 18, gap: 10 },
    logoRow: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 12 },
    logo: { width: 72, height: 72, borderRadius: 36 },
    logoDisc: { backgroundColor: p.primaryDim, alignItems: 'center', justifyContent: 'center' },
    logoButtons: { gap: 8, flex: 1 },
    button: {
      alignSelf: 'flex-start',
      minWidth: 120,
      alignItems: 'center',
      paddingVertical: 9,
      paddingHorizontal: 14,
      borderRadius: 10,
      backgroundColor: p.surface2,
    },
    buttonText: { color: p.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 14 },
    danger: { color: p.danger },
    label: { color: p.text2, fontFamily: 'Outfit_600SemiBold', fontSize: 13 },
    input: {
      borderWidth: 1,
      borderColor: p.border2,
      borderRadius: 12,
      backgroundColor: p.surface2,
      color: p.text1,
      paddingHorizontal: 14,
      paddingVertical: 12,
      fontFamily: 'Outfit_400Regular',
      fontSize: 16,
    },
    hint: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 12, lineHeight: 17 },
    save: { marginTop: 12, height: 48, borderRadius: 12, backgroundColor: p.primary, alignItems: 'center', justifyContent: 'center' },
    saveText: { color: p.onPrimary, fontFamily: 'Outfit_700Bold', fontSize: 16 },
  }),
);
