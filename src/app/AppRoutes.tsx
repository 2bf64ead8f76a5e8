/*
 * Maps every in-app path to its screen, its layout and its guard. Pathless parent routes supply
 * the frame: one for the legal pages, one for the sign-in pages, and one for the signed-in shell,
 * whose guard covers every route nested in it. The login page and its layout are imported
 * directly, while the other screens come from two shared parts or from an import of their own and
 * suspend until they arrive. The fallback around the whole table covers that wait.
 */
import { memo, Suspense } from "react";
import { Navigate, Route, Routes } from "react-router";
import { AuthLayout } from "@/core/auth/AuthLayout";
import { LoginPage } from "@/core/auth/LoginPage";
import { lazyWhenOnline } from "@/core/shell/partLoading";
import { partScreen } from "@/core/ui/lazyPart";
import { publicPages, signedInApp } from "./appParts";
import { GuestOnly, PageLoadingFallback, RequireAuth } from "./routeGuards";

/**
 * The screens taken from publicPages share one load, so opening any of them fetches the others as
 * well. The second argument is the name of the export to show.
 */
const LegalLayout = partScreen(publicPages, "LegalLayout");
const TermsPage = partScreen(publicPages, "TermsPage");
const PrivacyPage = partScreen(publicPages, "PrivacyPage");
const RegisterPage = partScreen(publicPages, "RegisterPage");
const AboutProjectPage = partScreen(publicPages, "AboutProjectPage");
const VerifyPendingPage = partScreen(publicPages, "VerifyPendingPage");
const VerifyEmailLinkPage = partScreen(publicPages, "VerifyEmailLinkPage");
/**
 * Serves two addresses, with and without the /auth prefix, and so does the reset page below.
 */
const PasswordRecoveryPage = partScreen(publicPages, "PasswordRecoveryPage");
const ResetPasswordRoute = partScreen(publicPages, "ResetPasswordRoute");
const LinkDevicePage = partScreen(publicPages, "LinkDevicePage");

// The shell and its pages arrive with the signed-in part of the app, in one load.
const AppShell = partScreen(signedInApp, "AppShell");
const ChatsHomePage = partScreen(signedInApp, "ChatsHomePage");
const CallsPage = partScreen(signedInApp, "CallsPage");
const SettingsRouteRedirect = partScreen(signedInApp, "SettingsRouteRedirect");

/**
 * Has an import of its own, so the signed-in part does not carry it. The loader expects a default
 * export, hence the mapping from the named one.
 */
const JoinInvitePage = lazyWhenOnline(() =>
  import("@/settings/JoinInvitePage").then((module) => ({ default: module.JoinInvitePage })),
);

/**
 * The route table takes no props, so the runtime root's own updates (the session starting, the
 * parts arriving) pass it by: only the guards and pages that read what changed render again.
 */
export const AppRoutes = memo(function AppRoutes() {
  // Routes are ranked by how specific they are, not by their order, so the catch-all matches only
  // when nothing else does. Its replace keeps the unknown address out of the history, where a back
  // step would meet the redirect again. Wrapping the shell in the guard, rather than each page,
  // means a new route nested there is guarded without further work.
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
});
