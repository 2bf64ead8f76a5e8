import type { ReactNode } from "react";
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
  if (!hydrated) return <LoadingScreen label={restoringLabel} />;
  if (accessToken) return <Navigate to="/" replace />;
  return children;
}

export function PageLoadingFallback() {
  return <LoadingScreen label="Завантажуємо сторінку…" />;
}
