/*
 * Starts from the stored mode, keeps the root element's attributes in step with it and listens to
 * the platform only while the mode is system.
 */
import { type ReactNode, useEffect, useMemo, useState } from "react";
import {
  applyThemeAttributes,
  darkSchemeQuery,
  readStoredTheme,
  storeTheme,
  ThemeContext,
  type ThemeMode,
} from "./theme";
import "./theme.css";

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setThemeState] = useState<ThemeMode>(readStoredTheme);

  useEffect(() => {
    applyThemeAttributes(theme);
    if (theme !== "system" || typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(darkSchemeQuery);
    const follow = () => applyThemeAttributes("system");
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, [theme]);

  const value = useMemo(
    () => ({
      theme,
      setTheme: (mode: ThemeMode) => {
        storeTheme(mode);
        // The effect runs only after rendering, so applying here lets children that read the
        // attributes during that render already find the new mode.
        applyThemeAttributes(mode);
        setThemeState(mode);
      },
    }),
    [theme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
