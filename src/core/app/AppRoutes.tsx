import { lazy, Suspense } from "react";
import { Navigate, Route, Routes } from "react-router";
import { CallsPage } from "@/calls/CallsPage";
import { ChatsHomePage } from "@/conversation/ChatsHomePage";
import { AuthLayout } from "@/core/auth/AuthLayout";
import { LegalLayout } from "@/core/auth/LegalLayout";
import { LinkDevicePage } from "@/core/auth/LinkDevicePage";
import { LoginPage } from "@/core/auth/LoginPage";
import { PasswordRecoveryPage } from "@/core/auth/PasswordRecoveryPage";
import { RegisterPage } from "@/core/auth/RegisterPage";
import { ResetPasswordRoute } from "@/core/auth/ResetPasswordRoute";
import { VerifyEmailLinkPage } from "@/core/auth/VerifyEmailLinkPage";
import { VerifyPendingPage } from "@/core/auth/VerifyPendingPage";
import { AboutProjectPage } from "@/documents/AboutProjectPage";
import { PrivacyPage } from "@/documents/PrivacyPage";
import { TermsPage } from "@/documents/TermsPage";
import { SettingsRouteRedirect } from "@/settings/SettingsRouteRedirect";
import { AppShell } from "./AppShell";
import { GuestOnly, PageLoadingFallback, RequireAuth } from "./routeGuards";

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
