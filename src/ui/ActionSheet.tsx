/*
 * Draws a modal sheet at the bottom of the screen with one of two bodies: a list of options or,
 * when `confirm` is set, a single destructive confirmation. The caller owns `visible` and `busy`,
 * and presses travel back to it through callbacks. The scrim, Cancel and the back button share one
 * `close`, which does nothing while the confirmation is busy. Pressing an option calls just that
 * option's handler, so a caller that opens something else hides the sheet first and passes the
 * next step to `afterSheet`.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { SCRIM_OPACITY, makeStyles, scrimColor, useTheme, useThemeMode, type Palette } from '@/core/theme';

import { Icon, type IconName } from './Icon';
import { useSafeInsets } from './sheetInset';

export type ActionSheetOption = {
  /**
   * Used as the React key, so it must be unique within one sheet.
   */
  key: string;
  label: string;
  /** Without one the row keeps an empty square where the icon would be. */
  icon?: IconName;
  /**
   * Paints both the icon and the label in the danger colour; it adds no confirmation step.
   */
  danger?: boolean;
  testID?: string;
  /**
   * The sheet stays open after this runs; the handler has to hide it if that is wanted.
   */
  onPress: () => void;
};

/**
 * Content and state of the confirmation body. The sheet keeps no copy, so the caller passes a new
 * object to change `busy`.
 */
export type ActionSheetConfirm = {
  title: string;
  body: string;
  confirmLabel: string;
  /**
   * Leaves the sheet open, so the caller can set `busy`, run the request and then hide the sheet
   * itself.
   */
  onConfirm: () => void;
  /**
   * While true, the confirm button shows a spinner and every way to close is off. It must go back
   * to false if the request fails, or the user cannot leave the sheet.
   */
  busy: boolean;
  testID?: string;
};

export type ActionSheetProps = {
  visible: boolean;
  title?: string;
  subtitle?: string;
  options?: ActionSheetOption[];
  note?: string;
  /**
   * Takes precedence over the list: while set, `title`, `subtitle`, `options` and `note` are not
   * drawn.
   */
  confirm?: ActionSheetConfirm | null;
  /**
   * A request to close; the sheet disappears when the caller turns `visible` false.
   */
  onClose: () => void;
};

/** Wait after closing a sheet before opening what its choice leads to, so the sheet has slid away. */
export const SHEET_CLOSE_DELAY_MS = 350;

/** Runs `action` once the sheet has had time to slide away; returns a cancel. */
export function afterSheet(action: () => void, delayMs: number = SHEET_CLOSE_DELAY_MS): () => void {
  // The timer is not tied to any component, so `action` still runs if the caller unmounts, unless
  // the returned cancel is called.
  const timer = setTimeout(action, delayMs);
  // Calling this after the timer has fired has no effect.
  return () => clearTimeout(timer);
}

/**
 * Shared by the icon and the empty square, so labels line up between rows with and without an
 * icon.
 */
const ICON_SIZE = 20;

/** The shared bottom sheet of actions, or of one destructive confirmation. Holds no state. */
export function ActionSheet({ visible, title, subtitle, options = [], note, confirm, onClose }: ActionSheetProps) {
  const palette = useTheme();
  const mode = useThemeMode();
  const s = useStyles();
  // The bottom inset sets the padding under Cancel, with 34 as the minimum: an inset of 0 gives
  // 34, an inset of 48 gives 48.
  const insets = useSafeInsets();
  // A null or absent `confirm` counts as idle, so the plain list can be closed at any time.
  const busy = !!confirm?.busy;
  // Nothing may close the sheet while its confirmed request runs.
  const close = () => {
    // Needed besides `disabled` on Cancel, because the scrim and the back button stay active and
    // reach this function while busy.
    if (!busy) onClose();
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <View style={s.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: scrimColor(mode, palette), opacity: SCRIM_OPACITY }]}
          onPress={close}
          role="button"
          aria-label="Close"
          testID="action-sheet-scrim"
        />
        <View style={[s.sheet, { paddingBottom: Math.max(34, insets.bottom) }]} testID="action-sheet">
          <View style={s.handle} />
          {confirm ? (
            <>
              <View style={s.disc}>
                <Icon name="trash" size={22} color={palette.danger} />
              </View>
              <Text style={s.confirmTitle} role="heading">
                {confirm.title}
              </Text>
              <Text style={s.body}>{confirm.body}</Text>
              <Pressable
                style={[s.button, s.dangerButton]}
                onPress={confirm.onConfirm}
                disabled={busy}
                role="button"
                aria-label={confirm.confirmLabel}
                aria-busy={busy}
                aria-disabled={busy}
                testID={confirm.testID}
              >
                {busy ? (
                  <ActivityIndicator color="#FFFFFF" />
                ) : (
                  <Text style={s.dangerText}>{confirm.confirmLabel}</Text>
                )}
              </Pressable>
            </>
          ) : (
            <>
              {title ? (
                <Text style={[s.title, !subtitle && s.titleAlone]} role="heading">
                  {title}
                </Text>
              ) : null}
              {subtitle ? <Text style={s.subtitle}>{subtitle}</Text> : null}
              {options.map((option, i) => {
                const color = option.danger ? palette.danger : palette.text1;
                // The divider is skipped on the last row: with three options, rows 0 and 1 get a
                // line and row 2 does not.
                return (
                  <Pressable
                    key={option.key}
                    style={[s.row, i < options.length - 1 && s.divider]}
                    onPress={option.onPress}
                    role="button"
                    aria-label={option.label}
                    testID={option.testID}
                  >
                    {option.icon ? (
                      <Icon name={option.icon} size={ICON_SIZE} color={color} />
                    ) : (
                      <View style={s.iconGap} testID="action-sheet-icon-gap" />
                    )}
                    <Text style={[s.rowLabel, { color }]}>{option.label}</Text>
                  </Pressable>
                );
              })}
              {note ? <Text style={s.note}>{note}</Text> : <View style={s.spacer} />}
            </>
          )}
          <Pressable
            style={[s.button, s.quiet]}
            onPress={close}
            disabled={busy}
            role="button"
            aria-label="Cancel"
            aria-disabled={busy}
            testID="action-sheet-cancel"
          >
            <Text style={s.quietText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The same component as the named export, so either import style works.
 */
export default ActionSheet;

/**
 * Rebuilt from the palette, so colours follow the theme. The disc's background appends `1F` to the
 * danger colour as an alpha byte (31 of 255, about 12%), which works only while that colour is a
 * six-digit hex string.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    layer: { flex: 1, justifyContent: 'flex-end' },
    sheet: {
      backgroundColor: c.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      borderTopWidth: 1.5,
      borderColor: c.border,
      paddingHorizontal: 20,
      paddingTop: 10,
    },
    handle: {
      alignSelf: 'center',
      width: 36,
      height: 4,
      borderRadius: 2,
      backgroundColor: c.border2,
      marginBottom: 14,
    },
    title: { fontFamily: 'Outfit_700Bold', fontSize: 17, color: c.text1, textAlign: 'center' },
    titleAlone: { marginBottom: 10 },
    subtitle: {
      fontFamily: 'Outfit_400Regular',
      fontSize: 13,
      color: c.text3,
      textAlign: 'center',
      marginTop: 4,
      marginBottom: 10,
    },
    row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 14 },
    divider: { borderBottomWidth: 1, borderBottomColor: c.border },
    iconGap: { width: ICON_SIZE, height: ICON_SIZE },
    rowLabel: { fontFamily: 'Outfit_600SemiBold', fontSize: 16 },
    note: {
      fontFamily: 'Outfit_400Regular',
      fontSize: 12,
      lineHeight: 17,
      color: c.text3,
      marginTop: 10,
      marginBottom: 14,
    },
    spacer: { height: 10 },
    disc: {
      alignSelf: 'center',
      width: 52,
      height: 52,
      borderRadius: 26,
      backgroundColor: `${c.danger}1F`,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 4,
      marginBottom: 14,
    },
    confirmTitle: { fontFamily: 'Outfit_700Bold', fontSize: 18, color: c.text1, textAlign: 'center' },
    body: {
      fontFamily: 'Outfit_400Regular',
      fontSize: 14,
      lineHeight: 20,
      color: c.text2,
      textAlign: 'center',
      marginTop: 6,
      marginBottom: 20,
    },
    button: { height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
    dangerButton: { backgroundColor: c.danger, marginBottom: 10 },
    dangerText: { fontFamily: 'Outfit_700Bold', fontSize: 16, color: '#FFFFFF' },
    quiet: { backgroundColor: c.surface2, borderWidth: 1, borderColor: c.border2 },
    quietText: { fontFamily: 'Outfit_600SemiBold', fontSize: 16, color: c.text1 },
  }),
);
