import { vi } from "vitest";

/** Local storage whose every read or write (as named) fails, as in a private window or when full. */
export function refuseStorage(refused: "getItem" | "setItem"): void {
  const real = localStorage;
  const failing = (): never => {
    throw new DOMException("refused", "SecurityError");
  };
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => (refused === "getItem" ? failing() : real.getItem(key)),
    setItem: (key: string, value: string) =>
      refused === "setItem" ? failing() : real.setItem(key, value),
  });
}
