/*
 * Maps every path of the app to a screen, grouped under three layouts: legal texts, the sign-in
 * family and the signed-in shell. The groups' parent routes have no path of their own, so they add
 * a frame around their children without changing the address. Login and registration are wrapped
 * one by one in GuestOnly, while RequireAuth wraps the whole shell and so covers each route nested
 * in it. A path that nothing matches is sent to the login screen.
 */
import { lazy, Suspense } from "react";
import { Navigate, Route, Routes } from "react-router";
import { CallsPage } from "@/calls/CallsPage";
import { ChatsHomePage } from "@/conversation/ChatsHomePage";
import { AboutProjectPage } from "@/documents/AboutProjectPage";
import { PrivacyPage } from "@/documents/PrivacyPage";
import { TermsPage } from "@/documents/TermsPage";
import { SettingsRouteRedirect } from "@/settings/SettingsRouteRedirect";
import { AppShell } from "./AppShell";
import { AuthLayout } from "./AuthLayout";
import { LegalLayout } from "./LegalLayout";
import { LinkDevicePage } from "./LinkDevicePage";
import { LoginPage } from "./LoginPage";
import { PasswordRecoveryPage } from "./PasswordRecoveryPage";
import { RegisterPage } from "./RegisterPage";
import { ResetPasswordRoute } from "./ResetPasswordRoute";
import { GuestOnly, PageLoadingFallback, RequireAuth } from "./routeGuards";
import { VerifyEmailLinkPage } from "./VerifyEmailLinkPage";
import { VerifyPendingPage } from "./VerifyPendingPage";

/**
 * React's lazy expects a module with a default export, so the named page is mapped to one. The
 * import runs when the route is first rendered, and the Suspense below shows its fallback until
 * then.
 */
const JoinInvitePage = lazy(() =>
  import("@/settings/JoinInvitePage").then((module) => ({ default: module.JoinInvitePage })),
);

export function AppRoutes() {
  // The router ranks routes by how specific they are, not by their order, so the star route at the
  // end takes only what no other path matches. A page added inside the RequireAuth group gets its
  // guard from the parent; one added beside login needs its own GuestOnly if signed-in users are
  // to be kept out.
  return (
    <Suspense fallback={<PageLoadingFallback />}>
      <Routes>
        <Route element={<LegalLayout />}>
          <Route path="/terms" element={<TermsPage />} />
          <Route path="/privacy" element={<PrivacyPage />} />
        </Route>
        <Route element={<AuthLayout />}>
          <Route
            path="/register"
            element={
              <GuestOnly>
                <RegisterPage />
              </GuestOnly>
            }
          />
          <Route path="/kdz" element={<AboutProjectPage />} />
          <Route
            path="/login"
            element={
              <GuestOnly>
                <LoginPage />
              </GuestOnly>
            }
          />
          <Route path="/auth/verify-pending" element={<VerifyPendingPage />} />
          <Route path="/auth/verify" element={<VerifyEmailLinkPage />} />
          <Route path="/forgot-password" element={<PasswordRecoveryPage />} />
          <Route path="/reset-password" element={<ResetPasswordRoute />} />
          <Route path="/auth/forgot-password" element={<PasswordRecoveryPage />} />
          <Route path="/auth/reset-password" element={<ResetPasswordRoute />} />
          <Route path="/link-device" element={<LinkDevicePage />} />
        </Route>
        <Route
          element={
            <RequireAuth>
              <AppShell />
            </RequireAuth>
          }
        >
          <Route index element={<ChatsHomePage />} />
          <Route path="/" element={<ChatsHomePage />} />
          <Route path="/calls" element={<CallsPage />} />
          <Route path="/calls/*" element={<CallsPage />} />
          <Route path="/join/:token" element={<JoinInvitePage />} />
          <Route path="/settings/*" element={<SettingsRouteRedirect />} />
          <Route path="/people" element={<SettingsRouteRedirect />} />
        </Route>
        <Route path="*" element={<Navigate to="/login" replace />} />
      </Routes>
    </Suspense>
  );
}
