// The message bar both chats draw: the input and its round send button.
import type { Palette } from '@/core/theme';

/**
 * `as const` keeps values such as 'row' as literals, which the style types need. The radius of 20
 * is half the input's minimum height of 40, so a one-line input has fully round ends like the 40
 * by 40 button.
 */
export function composerBarStyles(p: Palette) {
  return {
    bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    input: {
      flex: 1,
      minHeight: 40,
      maxHeight: 120,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: p.border2,
      backgroundColor: p.surface2,
      color: p.text1,
      paddingHorizontal: 14,
      paddingTop: 10,
      paddingBottom: 10,
      fontFamily: 'Outfit_400Regular',
      fontSize: 15,
    },
    inputError: { borderColor: p.danger },
    send: { width: 40, height: 40, borderRadius: 20, backgroundColor: p.primary, alignItems: 'center', justifyContent: 'center' },
    sendDisabled: { opacity: 0.4 },
  } as const;
}
