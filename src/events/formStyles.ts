// The text field and the date-and-time row the create form and the edit sheet both draw.
import type { Palette } from '@/core/theme';

export function fieldStyles(p: Palette) {
  return {
    input: {
      color: p.text1,
      backgroundColor: p.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: p.border,
      paddingHorizontal: 12,
      paddingVertical: 11,
      fontSize: 15,
      fontFamily: 'Outfit_400Regular',
    },
    pair: { flexDirection: 'row', gap: 10 },
    pickText: { color: p.text1, fontSize: 15, fontFamily: 'Outfit_500Medium' },
  } as const;
}
