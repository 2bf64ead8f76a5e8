import { useEffect, useRef } from "react";
import { hasSessionHint, selectIsAuthenticated, sessionStore } from "@/core/session/sessionStore";
import { lazyPart } from "@/core/ui/lazyPart";

/**
 * The parts of the app that load apart from the first frame. The sign-in page starts with only
 * the route table, the sign-in screen and the services every page needs at once.
 */

/** The shell, its pages and the services that work for a session (`signedInApp`). */
export const signedInApp = lazyPart(() => import("./signedInApp"));

/**
 * The runtime root's services that a public page needs soon but not for its first frame
 * (`deferredServices`); they load as soon as that frame is up.
 */
export const deferredServices = lazyPart(() => import("./deferredServices"));

/** The services of the native shell alone (`nativeServices`), loaded only inside the shell. */
export const nativeServices = lazyPart(() => import("./nativeServices"));

/** The public screens besides sign-in (`publicPages`). */
export const publicPages = lazyPart(() => import("./publicPages"));

type SignedInApp = Awaited<ReturnType<typeof signedInApp.load>>;

/**
 * The signed-in part, then the encryption library it will ask for first. A failure is left to the
 * load that needs the part (see `LazyPart.prefetch`) or the library.
 */
function prefetchSignedInApp(): Promise<SignedInApp | null> {
  const app = signedInApp.load();
  app.then((loaded) => loaded.warmUpCrypto()).catch(() => undefined);
  return app.catch(() => null);
}

/**
 * Fetches the signed-in part before it is needed, so that signing in switches to the chats as
 * fast as when everything came at once: at once for a signed-in user (or one whose session is
 * being restored), else on the first input into a form, while the person types a password. Once
 * signed in, the first screen's server state is asked for at once too, while the chats are being
 * drawn, rather than by their readers once they are up.
 */
export function usePrefetchSignedInApp(signedIn: boolean): void {
  // Whether this session's first-screen data has been asked for.
  const asked = useRef(false);

  useEffect(() => {
    if (!signedIn) asked.current = false;
    if (!signedIn && !hasSessionHint()) return;
    const app = prefetchSignedInApp();
    if (!signedIn || asked.current) return;
    asked.current = true;
    void app.then((loaded) => loaded?.prefetchFirstScreen());
  }, [signedIn]);

  // The effect above runs only after React has drawn the signed-in state. Asked for within the
  // update that starts the session, the first answers come while the chats' first render is
  // still ahead.
  useEffect(
    () =>
      sessionStore.subscribe((session, previous) => {
        if (!selectIsAuthenticated(session) || selectIsAuthenticated(previous)) return;
        const app = signedInApp.current();
        if (!app) return;
        asked.current = true;
        app.prefetchFirstScreen();
      }),
    [],
  );

  useEffect(() => {
    const prefetch = () => void prefetchSignedInApp();
    document.addEventListener("input", prefetch, { capture: true, once: true });
    return () => document.removeEventListener("input", prefetch, { capture: true });
  }, []);
}
