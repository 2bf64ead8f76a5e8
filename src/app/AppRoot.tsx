import { QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter } from "react-router";
import { LocaleRoot } from "@/core/locale/LocaleRoot";
import { queryClient } from "@/core/session/queryClient";
import { ThemeProvider } from "@/core/theme/ThemeProvider";
import { AppRuntimeRoot } from "./AppRuntimeRoot";
import { initialRoute } from "./initialRoute";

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
