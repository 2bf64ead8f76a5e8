import { type ReactNode, useRef } from "react";
import { Navigate, useLocation } from "react-router";
import { selectIsHydrated, useSessionStore } from "@/core/session/sessionStore";
import { LoadingScreen } from "@/core/ui/LoadingScreen";

const restoringLabel = "Відновлюємо сесію…";

export function RequireAuth({ children }: { children: ReactNode }) {
  const hydrated = useSessionStore(selectIsHydrated);
  const accessToken = useSessionStore((state) => state.accessToken);
  const location = useLocation();
  if (!hydrated) return <LoadingScreen label={restoringLabel} />;
  if (!accessToken) return <Navigate to="/login" replace state={{ from: location.pathname }} />;
  return children;
}

export function GuestOnly({ children }: { children: ReactNode }) {
  const hydrated = useSessionStore(selectIsHydrated);
  const accessToken = useSessionStore((state) => state.accessToken);
  const shownToGuest = useRef(false);
  if (!hydrated) return <LoadingScreen label={restoringLabel} />;
  if (!accessToken) {
    shownToGuest.current = true;
    return children;
  }
  // Signed in from this page, it stays until the chats take its place. Dropped at once, it would
  // leave an empty card for the frames of the chats' first render, and that card's own layout
  // and paint would come before that render.
  if (shownToGuest.current) {
    return (
      <>
        {children}
        <Navigate to="/" replace />
      </>
    );
  }
  return <Navigate to="/" replace />;
}

export function PageLoadingFallback() {
  return <LoadingScreen label="Завантажуємо сторінку…" />;
}
