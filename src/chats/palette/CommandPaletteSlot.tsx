import { Suspense, useEffect } from "react";
import { lazyWhenOnline } from "@/core/shell/partLoading";
import { useCommandPaletteStore } from "./commandPaletteStore";

// Loaded when first opened: its items, the people search and its styles wait for Ctrl+K.
const CommandPalette = lazyWhenOnline(() =>
  import("./CommandPalette").then((module) => ({ default: module.CommandPalette })),
);

/** Ctrl+K (⌘K) opens and closes the command palette, which shows here while it is open. */
export function CommandPaletteSlot() {
  const isOpen = useCommandPaletteStore((state) => state.isOpen);
  const toggle = useCommandPaletteStore((state) => state.toggle);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== "k") return;
      event.preventDefault();
      toggle();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [toggle]);

  if (!isOpen) return null;
  return (
    <Suspense fallback={null}>
      <CommandPalette />
    </Suspense>
  );
}
