import { type ComponentType, lazy, Suspense } from "react";
import { Navigate, Route, Routes } from "react-router";
import { AuthLayout } from "@/core/auth/AuthLayout";
import { LoginPage } from "@/core/auth/LoginPage";
import { publicPages, signedInApp } from "./appParts";
import type { LazyPart } from "./lazyPart";
import { GuestOnly, PageLoadingFallback, RequireAuth } from "./routeGuards";

/** The names under which a module exports a screen. */
type ScreenName<Module> = {
  [Name in keyof Module]: Module[Name] extends ComponentType ? Name : never;
}[keyof Module];

/**
 * A screen of a part loaded on demand. Once the part is there the screen renders at once: a lazy
 * component would still suspend for a moment on its first render, and the loading screen it
 * shows then holds back the switch from the sign-in form to the chats.
 */
function partScreen<Module extends Record<Name, ComponentType>, Name extends ScreenName<Module>>(
  part: LazyPart<Module>,
  name: Name,
) {
  const Lazy = lazy(
    async (): Promise<{ default: ComponentType }> => ({
      default: (await part.load())[name],
    }),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, as React.lazy is
  return function PartScreen() {
    const loaded = part.useLoaded();
    const Screen: ComponentType = loaded ? loaded[name] : Lazy;
    return <Screen />;
  };
}

const LegalLayout = partScreen(publicPages, "LegalLayout");
const TermsPage = partScreen(publicPages, "TermsPage");
const PrivacyPage = partScreen(publicPages, "PrivacyPage");
const RegisterPage = partScreen(publicPages, "RegisterPage");
const AboutProjectPage = partScreen(publicPages, "AboutProjectPage");
const VerifyPendingPage = partScreen(publicPages, "VerifyPendingPage");
const VerifyEmailLinkPage = partScreen(publicPages, "VerifyEmailLinkPage");
const PasswordRecoveryPage = partScreen(publicPages, "PasswordRecoveryPage");
const ResetPasswordRoute = partScreen(publicPages, "ResetPasswordRoute");
const LinkDevicePage = partScreen(publicPages, "LinkDevicePage");

// The shell and its pages arrive with the signed-in part of the app, in one load.
const AppShell = partScreen(signedInApp, "AppShell");
const ChatsHomePage = partScreen(signedInApp, "ChatsHomePage");
const CallsPage = partScreen(signedInApp, "CallsPage");
const SettingsRouteRedirect = partScreen(signedInApp, "SettingsRouteRedirect");

const JoinInvitePage = lazy(() =>
  import("@/settings/JoinInvitePage").then((module) => ({ default: module.JoinInvitePage })),
);

export function AppRoutes() {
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
