/*
 * Draws a back button whose destination is settled by useBackTarget, given the fallback path,
 * which is /register unless the caller names another.
 */
import backButtonStyles from "./BackButton.module.css";
import { useBackTarget } from "./backTarget";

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
