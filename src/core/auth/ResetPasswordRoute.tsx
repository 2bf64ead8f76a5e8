import { PasswordRecoveryPage } from "./PasswordRecoveryPage";

/** The reset addresses show the recovery screen, which opens on the code step when a code came along. */
export function ResetPasswordRoute() {
  return <PasswordRecoveryPage />;
}
