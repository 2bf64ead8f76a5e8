/*
 * Takes the token from the address, sends it for confirmation as soon as the page is shown, and
 * renders one of three views: waiting, confirmed or failed. Each failure ends in the same text,
 * whatever the service answered.
 */
import { useEffect, useState } from "react";
import { Link, useSearchParams } from "react-router";
import { authClient } from "@/core/api/authApi";
import { authFormStyles } from "./authFormStyles";

type LinkState = "loading" | "ok" | "error";

/** "/auth/verify?token=…": confirms the address with the mailed link's token. */
export function VerifyEmailLinkPage() {
  const [params] = useSearchParams();
  // `get` returns the value already decoded, so `a%2Bb%2Fc%3D` arrives as `a+b/c=`; a missing
  // token becomes the empty string.
  const token = params.get("token") ?? "";
  // Starting in "error" without a token avoids a flash of the waiting text before the effect runs.
  const [state, setState] = useState<LinkState>(token === "" ? "error" : "loading");

  useEffect(() => {
    if (token === "") {
      setState("error");
      return;
    }
    // Belongs to this run of the effect alone. Once the token changes or the page goes away, the
    // cleanup clears it and a late answer is ignored.
    let current = true;
    setState("loading");
    authClient.verifyEmail(token).then(
      () => current && setState("ok"),
      () => current && setState("error"),
    );
    return () => {
      current = false;
    };
  }, [token]);

  if (state === "loading") {
    return (
      <div className={authFormStyles.form}>
        <p className={authFormStyles.subtitle} role="status">
          Підтвердження email…
        </p>
      </div>
    );
  }
  if (state === "ok") {
    return (
      <div className={authFormStyles.form}>
        <h1 className={authFormStyles.title}>Email підтверджено</h1>
        <p className={authFormStyles.subtitle}>Можете увійти в акаунт.</p>
        <p className={authFormStyles.footer}>
          <Link className={authFormStyles.linkBtn} to="/login">
            Увійти
          </Link>
        </p>
      </div>
    );
  }
  return (
    <div className={authFormStyles.form}>
      <h1 className={authFormStyles.title}>Помилка</h1>
      <p className={authFormStyles.subtitle}>Посилання недійсне або прострочене.</p>
      <p className={authFormStyles.footer}>
        <Link className={authFormStyles.linkBtn} to="/register">
          Зареєструватися знову
        </Link>
      </p>
    </div>
  );
}
