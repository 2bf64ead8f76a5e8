import { MemoryRouter } from "react-router";
import { LocaleRoot } from "@/core/locale/LocaleRoot";
import { ThemeProvider } from "@/core/theme/ThemeProvider";
import { AppRuntimeRoot } from "./AppRuntimeRoot";
import { initialRoute } from "./initialRoute";

/**
 * The providers every page shares. The query cache's provider comes with the signed-in part
 * (`withQueryCache`), whose screens and services are the only readers of server state, so the
 * sign-in page loads no query cache.
 */
export function AppRoot() {
  return (
    <ThemeProvider>
      <LocaleRoot>
        <MemoryRouter initialEntries={[initialRoute]}>
          <AppRuntimeRoot />
        </MemoryRouter>
      </LocaleRoot>
    </ThemeProvider>
  );
}
