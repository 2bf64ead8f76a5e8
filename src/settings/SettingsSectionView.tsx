import { lazy, Suspense } from "react";
import { useLocale } from "@/core/locale/LocaleProvider";
import { SettingsLoading } from "./SettingsLoading";
import { settingsPageTitle, settingsPaneContent } from "./settingsPages";

// Each page is its own unit of code, fetched the first time its path is shown. The pages that
// this version does not offer yet share one stand-in.
const SettingsPageUnavailable = lazy(async () => ({
  default: (await import("./SettingsPageUnavailable")).SettingsPageUnavailable,
}));
const SecuritySettingsPageV2 = lazy(async () => ({
  default: (await import("./security/SecurityPage")).SecuritySettingsPageV2,
}));

/** The page of the drawer's path; nothing for the home, whose column is the whole content. */
export function SettingsSectionView({
  path,
  canAccessStaff,
  adminCtxLoading,
}: {
  path: string;
  canAccessStaff: boolean;
  adminCtxLoading: boolean;
}) {
  const { t, locale } = useLocale();
  const content = settingsPaneContent(path, { canAccessStaff, adminCtxLoading });
  if (content.kind === "home") return null;
  if (content.kind === "loading") return <SettingsLoading />;
  const title = settingsPageTitle(content.page, t, locale);
  return (
    <Suspense fallback={<SettingsLoading />}>
      {content.page === "security" ? (
        <SecuritySettingsPageV2 />
      ) : (
        <SettingsPageUnavailable key={content.page} title={title} />
      )}
    </Suspense>
  );
}
