import { create } from "zustand";
import { onPerUserReset } from "@/core/session/session";

/** Whether the command palette is open; only the palette itself reads and changes it. */
export interface CommandPaletteState {
  isOpen: boolean;
  open: () => void;
  close: () => void;
  toggle: () => void;
}

export const useCommandPaletteStore = create<CommandPaletteState>((set) => ({
  isOpen: false,
  open: () => set({ isOpen: true }),
  close: () => set({ isOpen: false }),
  toggle: () => set((state) => ({ isOpen: !state.isOpen })),
}));

// Left open at a sign-out, it would open over the next user's first screen.
onPerUserReset(() => useCommandPaletteStore.getState().close());
