/*
 * Nests the app's providers around the runtime root: the query client outermost, then theme,
 * locale and a router that keeps its location in memory, starting at initialRoute, not in the
 * browser's address bar.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { AppRuntimeRoot } from "./AppRuntimeRoot";
import { initialRoute } from "./initialRoute";
import { LocaleRoot } from "./LocaleRoot";
import { queryClient } from "./queryClient";
import { ThemeProvider } from "./ThemeProvider";

export function AppRoot() {
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <LocaleRoot>
          <MemoryRouter initialEntries={[initialRoute]}>
            <AppRuntimeRoot />
          </MemoryRouter>
        </LocaleRoot>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
