/*
 * Shares one open-or-closed flag for a sheet, so separate parts of the app can show or hide it.
 */
import { create } from 'zustand';

type ConfirmEmailState = {
  sheetVisible: boolean;
  openSheet: () => void;
  closeSheet: () => void;
};

export const useConfirmEmailStore = create<ConfirmEmailState>()((set) => ({
  sheetVisible: false,
  openSheet: () => set({ sheetVisible: true }),
  closeSheet: () => set({ sheetVisible: false }),
}));
