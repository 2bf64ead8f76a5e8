/**
 * The public screens other than sign-in: registration, verification, recovery, device linking
 * and the documents. They come in one load of their own, so the sign-in page starts with only
 * what it shows.
 */
export { LegalLayout } from "@/core/auth/LegalLayout";
export { LinkDevicePage } from "@/core/auth/LinkDevicePage";
export { PasswordRecoveryPage } from "@/core/auth/PasswordRecoveryPage";
export { RegisterPage } from "@/core/auth/RegisterPage";
export { ResetPasswordRoute } from "@/core/auth/ResetPasswordRoute";
export { VerifyEmailLinkPage } from "@/core/auth/VerifyEmailLinkPage";
export { VerifyPendingPage } from "@/core/auth/VerifyPendingPage";
export { AboutProjectPage } from "@/documents/AboutProjectPage";
export { PrivacyPage } from "@/documents/PrivacyPage";
export { TermsPage } from "@/documents/TermsPage";
