/*
 * Draws the fields, buttons, links and small ornaments of the auth screens. The parts are driven
 * from outside: labels, errors and busy or shown flags come in as props, and presses go out
 * through callbacks. The one piece of state kept here is the focus flag of `AuthField`. Styles
 * come from two themed hooks, `useAuthStyles` for what screens may apply themselves and
 * `useStyles` for the insides of these parts, while icons, spinners and placeholders take their
 * colours straight from the palette.
 */
import { forwardRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';
import { Icon, type IconName } from '@/ui/Icon';

// Building blocks shared by the sign-in and password-reset screens.

/** What every e-mail field of these screens has in common. */
export const EMAIL_FIELD = {
  placeholder: 'you@student.uni.ac.uk',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const satisfies TextInputProps;

/** The round badge with an icon above a screen's title; `ring` adds a thin accent border. */
export function IconBadge({
  name,
  size = 56,
  iconSize = 26,
  ring = false,
  style,
}: {
  name: IconName;
  size?: number;
  iconSize?: number;
  ring?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // The shared badge style is fixed at 56, so the size props are laid over it; later entries in a
  // style array win. The radius follows the size to keep the badge round: 80 gives a radius of 40.
  // The caller's `style` comes last and can override all of it.
  const a = useAuthStyles();
  const s = useStyles();
  return (
    <View style={[a.badge, { width: size, height: size, borderRadius: size / 2 }, ring && s.badgeRing, style]}>
      <Icon name={name} size={iconSize} />
    </View>
  );
}

/** The eye button inside a password field that shows or hides what is typed. */
export function PasswordToggle({ shown, onToggle, testID }: { shown: boolean; onToggle: () => void; testID?: string }) {
  // Holds no state: the owner flips `shown` and must also switch the field's `secureTextEntry`.
  // Icon and label name what a press will do, not the present state, so a visible password gets
  // the crossed eye and "Hide password".
  const palette = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      hitSlop={8}
    >
      <Icon name={shown ? 'eye-off' : 'eye'} size={20} color={palette.text2} />
    </Pressable>
  );
}

/** A thin bar filled to `fraction` (0 to 1); the fill carries the test id. */
export function ProgressBar({
  fraction,
  testID,
  style,
}: {
  fraction: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // The fraction becomes a percentage of the track's width, so 0.25 fills a quarter. It is not
  // clamped; the track's hidden overflow cuts off a fill wider than 100%.
  const s = useStyles();
  return (
    <View style={[s.track, style]}>
      <View style={[s.fill, { width: `${fraction * 100}%` }]} testID={testID} />
    </View>
  );
}

/**
 * Row and question use the exported `useAuthStyles`, so a screen can build a matching footer of
 * its own.
 */
export function NoAccountFooter({ onCreate, testID }: { onCreate: () => void; testID?: string }) {
  const a = useAuthStyles();
  return (
    <View style={a.footer}>
      <Text style={a.footerText}>No account?</Text>
      <TextLink label="Create one" testID={testID} onPress={onCreate} />
    </View>
  );
}

/**
 * The icon has no text, so the fixed label is what a screen reader announces. The hit slop widens
 * the 40-point circle to a touch area of 56.
 */
export function CircleBackButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const s = useStyles();
  const palette = useTheme();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={s.circleBack}
    >
      <Icon name="chevron-left" size={20} color={palette.text1} />
    </Pressable>
  );
}

/** A quiet row with a left arrow that leads back. */
export function BackRow({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const s = useStyles();
  const palette = useTheme();
  return (
    <Pressable testID={testID} style={s.backRow} onPress={onPress} accessibilityRole="button">
      <Icon name="arrow-left" size={16} color={palette.text2} />
      <Text style={s.backRowText}>{label}</Text>
    </Pressable>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  const s = useStyles();
  return <Text style={s.fieldLabel}>{children}</Text>;
}

/**
 * An empty string draws nothing at all, so no top margin is left behind when there is no error.
 * The alert role and live region let screen readers announce a message that appears without a
 * change of focus.
 */
export function ErrorLine({ text }: { text: string }) {
  const s = useStyles();
  if (!text) return null;
  return (
    <Text style={s.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/**
 * `trailing` is drawn after the input but inside the same border, which is the place for a
 * `PasswordToggle`.
 */
type FieldProps = TextInputProps & { trailing?: ReactNode };

/** A text field whose border takes the accent colour while it has the focus. */
export const AuthField = forwardRef<TextInput, FieldProps>(function AuthField(
  { trailing, style, onFocus, onBlur, ...rest },
  ref,
) {
  // `style` reaches the inner input, not the bordered wrapper, and `ref` points at the `TextInput`
  // itself, so a caller can focus it.
  const s = useStyles();
  const palette = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[s.field, focused && { borderColor: palette.primary }]}>
      <TextInput
        ref={ref}
        placeholderTextColor={palette.text3}
        style={[s.fieldInput, style]}
        onFocus={(e) => {
          // `onFocus` and `onBlur` are taken out of `rest` and called from here. Left in `rest`,
          // which is spread last, a caller's handler would replace this one and the border would
          // stop following the focus.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...rest}
      />
      {trailing}
    </View>
  );
});

type ButtonProps = {
  /**
   * Also the accessible name, which stays the same while the spinner hides the visible text.
   */
  label: string;
  onPress: () => void;
  testID?: string;
  variant?: 'primary' | 'secondary';
  disabled?: boolean;
  busy?: boolean;
  /** Shown beside the spinner; without it the spinner stands alone. */
  busyLabel?: string;
  /** Opacity while disabled. */
  dimTo?: number;
  /**
   * Drawn before the label, and left out while busy because the spinner takes its place.
   */
  icon?: IconName;
};

/**
 * `busy` implies disabled: it blocks presses and dims the button just as `disabled` does, so a
 * caller need not pass both. A caller that wants a brighter spinner raises `dimTo`, which applies
 * to both states.
 */
export function AuthButton({
  label,
  onPress,
  testID,
  variant = 'primary',
  disabled = false,
  busy = false,
  busyLabel,
  dimTo = 0.4,
  icon,
}: ButtonProps) {
  const s = useStyles();
  const palette = useTheme();
  const primary = variant === 'primary';
  // One foreground colour for spinner, icon and text, so they keep matching on either background.
  const fg = primary ? palette.onPrimary : palette.text1;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      style={[s.button, primary ? s.buttonPrimary : s.buttonSecondary, (disabled || busy) && { opacity: dimTo }]}
    >
      {busy ? (
        <>
          <ActivityIndicator color={fg} />
          {busyLabel ? <Text style={[s.buttonText, { color: fg }]}>{busyLabel}</Text> : null}
        </>
      ) : (
        <>
          {icon ? <Icon name={icon} size={18} color={fg} /> : null}
          <Text style={[s.buttonText, { color: fg }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Has the link role rather than the button role, and a hit slop because the text alone is a small
 * target.
 */
export function TextLink({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const s = useStyles();
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="link" hitSlop={6}>
      <Text style={s.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * Declared below components that call it, which works because they call it at render time, when
 * the module has finished loading. Exported for the screens, so a change here reaches beyond this
 * module.
 */
export const useAuthStyles = makeStyles((p) => ({
  screen: { flex: 1, backgroundColor: p.bg },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 56, paddingBottom: 32 },
  eyebrow: {
    color: p.primary,
    fontFamily: 'Outfit_600SemiBold',
    fontSize: 12,
    letterSpacing: 1.2,
    textTransform: 'uppercase' as const,
    marginTop: 28,
  },
  title: { color: p.text1, fontFamily: 'Outfit_800ExtraBold', fontSize: 30, marginTop: 6 },
  lead: { color: p.text2, fontFamily: 'Outfit_400Regular', fontSize: 15, lineHeight: 22, marginTop: 8 },
  footer: { flexDirection: 'row' as const, justifyContent: 'center' as const, alignItems: 'center' as const, gap: 6, marginTop: 24 },
  footerText: { color: p.text2, fontFamily: 'Outfit_400Regular', fontSize: 14 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: p.primaryDim,
    marginTop: 28,
  },
}));

/**
 * Private to these parts. `button` holds only the shape; the variant styles add the background,
 * and the text colour is set inline from the variant.
 */
const useStyles = makeStyles((p) => ({
  badgeRing: { borderWidth: 1, borderColor: p.primaryRing },
  track: { height: 4, borderRadius: 2, backgroundColor: p.surface2, overflow: 'hidden' as const },
  fill: { height: 4, borderRadius: 2, backgroundColor: p.primary },
  circleBack: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: p.surface2,
  },
  backRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: 6,
    paddingVertical: 12,
  },
  backRowText: { color: p.text2, fontFamily: 'Outfit_500Medium', fontSize: 15 },
  fieldLabel: { color: p.text2, fontFamily: 'Outfit_500Medium', fontSize: 13, marginTop: 18, marginBottom: 6 },
  field: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    borderWidth: 1,
    borderColor: p.border,
    borderRadius: 12,
    backgroundColor: p.surface,
    paddingHorizontal: 14,
  },
  // The wrapping field's border shows focus; no browser outline inside it.
  fieldInput: { flex: 1, color: p.text1, fontFamily: 'Outfit_400Regular', fontSize: 16, paddingVertical: 14, outlineWidth: 0 },
  error: { color: p.danger, fontFamily: 'Outfit_500Medium', fontSize: 14, marginTop: 12 },
  button: {
    flexDirection: 'row' as const,
    gap: 8,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    borderRadius: 14,
    minHeight: 52,
    paddingHorizontal: 18,
    marginTop: 16,
  },
  buttonPrimary: { backgroundColor: p.primary },
  buttonSecondary: { backgroundColor: p.surface2, borderWidth: 1, borderColor: p.border2 },
  buttonText: { fontFamily: 'Outfit_700Bold', fontSize: 16 },
  link: { color: p.primary, fontFamily: 'Outfit_600SemiBold', fontSize: 14 },
}));
