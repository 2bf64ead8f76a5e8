/*
 * Maps addresses to screens in three groups, each under a layout route that has no path: legal
 * documents, sign-in pages and the signed-in app. The router picks a route, its layout renders
 * first, a guard where present decides about the content, and the screen appears in the layout's
 * outlet. LoginPage and AuthLayout are imported directly, while the other screens and layouts are
 * lazy. One Suspense surrounds all routes, so a pending load shows PageLoadingFallback in place of
 * the whole tree.
 */
import { type ComponentType, lazy, Suspense } from "react";
import { Navigate, Route, Routes } from "react-router";
import { AuthLayout } from "@/core/auth/AuthLayout";
import { LoginPage } from "@/core/auth/LoginPage";
import { publicPages, signedInApp } from "./appParts";
import { GuestOnly, PageLoadingFallback, RequireAuth } from "./routeGuards";

type PageLoader<Module> = () => Promise<Module>;
/** The names under which a module exports a screen. */
type ScreenName<Module> = {
  /**
   * Each export that fits ComponentType maps to its own name and the rest to never; indexing by
   * keyof Module then joins the names and drops never. A module with a component TermsPage and a
   * number limit gives just "TermsPage".
   */
  [Name in keyof Module]: Module[Name] extends ComponentType ? Name : never;
}[keyof Module];

/**
 * React's lazy expects a module with a default export, so the named export is wrapped in one. The
 * load starts when the screen first renders, not when it is defined, and a name that the module
 * does not export as a component fails type checking.
 */
function lazyPage<Module extends Record<Name, ComponentType>, Name extends ScreenName<Module>>(
  load: PageLoader<Module>,
  name: Name,
) {
  return lazy(async () => ({ default: (await load())[name] }));
}

/**
 * These stay at module level because a lazy component created during a render would be a new type
 * each time, and React would remount it and lose its state.
 */
const LegalLayout = lazyPage(publicPages.load, "LegalLayout");
const TermsPage = lazyPage(publicPages.load, "TermsPage");
const PrivacyPage = lazyPage(publicPages.load, "PrivacyPage");
const RegisterPage = lazyPage(publicPages.load, "RegisterPage");
const AboutProjectPage = lazyPage(publicPages.load, "AboutProjectPage");
const VerifyPendingPage = lazyPage(publicPages.load, "VerifyPendingPage");
const VerifyEmailLinkPage = lazyPage(publicPages.load, "VerifyEmailLinkPage");
const PasswordRecoveryPage = lazyPage(publicPages.load, "PasswordRecoveryPage");
const ResetPasswordRoute = lazyPage(publicPages.load, "ResetPasswordRoute");
const LinkDevicePage = lazyPage(publicPages.load, "LinkDevicePage");

// The shell and its pages arrive with the signed-in part of the app, in one load.
const AppShell = lazyPage(signedInApp.load, "AppShell");
const ChatsHomePage = lazyPage(signedInApp.load, "ChatsHomePage");
const CallsPage = lazyPage(signedInApp.load, "CallsPage");
const SettingsRouteRedirect = lazyPage(signedInApp.load, "SettingsRouteRedirect");

/**
 * Comes through an import of its own instead of signedInApp.load, so it is requested when a
 * "/join/" address first renders, still behind RequireAuth.
 */
const JoinInvitePage = lazy(() =>
  import("@/settings/JoinInvitePage").then((module) => ({ default: module.JoinInvitePage })),
);

export function AppRoutes() {
  // React Router ranks routes by how specific they are, not by their order here, so "*" gets just
  // the addresses nothing else matches: "/calls/7" shows CallsPage and "/nowhere" goes to
  // "/login". The redirect replaces the history entry, so Back does not return to the unmatched
  // address. GuestOnly wraps just login and registration.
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
