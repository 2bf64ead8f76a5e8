/*
 * Turns the drawer's path into the page to show. settingsPaneContent makes the decision from the
 * path and the staff flags, and this component only acts on its answer: nothing, a loading notice,
 * or a page id looked up in the table of lazy pages. Each loader wraps a module's named export as
 * a default one, the shape lazy loading expects. The table is typed by SettingsPageId, so a new id
 * without a loader fails type checking.
 */
import { Suspense } from "react";
import { lazyWhenOnline } from "@/core/shell/partLoading";
import { SettingsLoading } from "./SettingsLoading";
import { type SettingsPageId, settingsPaneContent } from "./settingsPages";

// Each page is its own unit of code, fetched the first time its path is shown.
const pages: Record<SettingsPageId, ReturnType<typeof lazyWhenOnline>> = {
  about: lazyWhenOnline(async () => ({
    default: (await import("./about/AboutSettingsPage")).AboutSettingsPage,
  })),
  admin: lazyWhenOnline(async () => ({
    default: (await import("@/staff/console/AdminStatsPage")).AdminStatsPage,
  })),
  appearance: lazyWhenOnline(async () => ({
    default: (await import("./appearance/AppearanceSettingsPage")).AppearanceSettingsPageV2,
  })),
  blocked: lazyWhenOnline(async () => ({
    default: (await import("./blocked/BlockedContactsPage")).BlockedContactsPage,
  })),
  chats: lazyWhenOnline(async () => ({
    default: (await import("./chatDisplay/ChatSettingsPage")).ChatSettingsPage,
  })),
  data: lazyWhenOnline(async () => ({
    default: (await import("./data/DataSettingsPage")).DataSettingsPageV2,
  })),
  starred: lazyWhenOnline(async () => ({
    default: (await import("./savedNotes/SavedMessagesPage")).SavedMessagesPage,
  })),
  stickers: lazyWhenOnline(async () => ({
    default: (await import("./stickers/StickersSettingsPage")).StickersSettingsPage,
  })),
  devices: lazyWhenOnline(async () => ({
    default: (await import("./devices/DevicesSettingsPage")).DevicesSettingsPage,
  })),
  media: lazyWhenOnline(async () => ({
    default: (await import("./mediaDevices/MediaSettingsPage")).MediaSettingsPage,
  })),
  notifications: lazyWhenOnline(async () => ({
    default: (await import("./notifications/NotificationsSettingsPage")).NotificationsSettingsPage,
  })),
  privacy: lazyWhenOnline(async () => ({
    default: (await import("./privacy/PrivacySettingsPage")).PrivacySettingsPage,
  })),
  profile: lazyWhenOnline(async () => ({
    default: (await import("./profile/ProfileSettingsPage")).ProfileSettingsPage,
  })),
  security: lazyWhenOnline(async () => ({
    default: (await import("./security/SecurityPage")).SecuritySettingsPageV2,
  })),
};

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
  // Staff access and its loading flag go in together, so the answer can be "loading" while the
  // role is still unknown.
  const content = settingsPaneContent(path, { canAccessStaff, adminCtxLoading });
  if (content.kind === "home") return null;
  if (content.kind === "loading") return <SettingsLoading />;
  // The lazy components live in a module-level table, so each keeps its identity between renders.
  // Creating one here would make React remount the page and lose its state on every render.
  const Page = pages[content.page];
  return (
    <Suspense fallback={<SettingsLoading />}>
      <Page key={content.page} />
    </Suspense>
  );
}
