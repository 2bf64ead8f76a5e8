import { buildValue, serviceHost } from "@/core/platform/buildConstants";

const env: Record<string, string | undefined> = import.meta.env ?? {};

export const productName = "Qovari";
export const aboutProjectPath = "/kdz";
export const rightsLine = `© 2026 ${productName}. Усі права захищено.`;

export const siteDescription = `${productName} (${serviceHost}) — приватний український месенджер для щоденного спілкування без реклами та прихованого стеження: особисті й групові чати з наскрізним шифруванням, голосові та відеоповідомлення, HD-дзвінки WebRTC, історії, папки й групи чатів, налаштування приватності, зашифровані резервні копії та швидка синхронізація між браузером, Android і iOS.`;

export const makerContactEmail = buildValue(
  env.QV_MAKER_EMAIL,
  "hello@qovari.app",
  "hello@qovari.app",
);
export const makerContactLabel = buildValue(
  env.QV_MAKER_LABEL,
  "Зв’язатися з нами",
  "Зв’язатися з нами",
);
export const developerCredit = buildValue(
  env.QV_DEVELOPER_CREDIT,
  `Розробка та підтримка — команда ${productName}`,
  "",
);

export const downloadPagePath = "/mobile/";

/** Paths a back button may return to; anything else could be an address planted in history state. */
export const backTargets: readonly string[] = [
  "/login",
  "/register",
  "/forgot-password",
  "/reset-password",
  "/auth/verify-pending",
  "/kdz",
  "/terms",
  "/privacy",
];

/** Page-relative, so the native shell's local files and sub-path deployments find the asset. */
export function assetUrl(path: string): string {
  return `./${path.replace(/^\/+/, "")}`;
}
