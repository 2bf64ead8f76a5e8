/*
 * A button whose click runs the goBack of the back target, which is given the fallback path,
 * /register by default.
 */
import { useBackTarget } from "@/core/auth/backTarget";
import backButtonStyles from "./BackButton.module.css";

export { backButtonStyles };

export function BackButton({
  fallback = "/register",
  label = "← Назад",
}: {
  fallback?: string;
  label?: string;
}) {
  const { goBack } = useBackTarget(fallback);
  return (
    <button type="button" className={backButtonStyles.back} onClick={goBack}>
      {label}
    </button>
  );
}
