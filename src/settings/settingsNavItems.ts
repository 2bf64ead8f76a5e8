/*
 * Builds the rows of the settings home as plain data: groups with a heading, each holding entries
 * with a path, label, icon, tint and perhaps a badge. settingsNavGroups gives the groups everyone
 * gets, and staffNavGroup gives one more, or null, depending on the role flags. Nothing is cached
 * or stored, so a caller passes in the current dictionary, locale, update state and role and gets
 * fresh objects back.
 */
import type { ComponentType } from "react";
import type { UiDictionary } from "@/core/locale/locale";
import {
  BellIcon,
  ChatBubbleIcon,
  DatabaseIcon,
  type IconProps,
  KeyIcon,
  LockIcon,
  MicIcon,
  PaletteIcon,
  SmartphoneIcon,
  StarIcon,
} from "@/core/ui/icons";
import type { StaffRoleFlags } from "@/staff/staffRole";
import { BlockedIcon, InfoIcon, StickerIcon } from "./settingsIcons";

/** The rows of the settings home and the names of the pages they lead to. */

export type SettingsTint =
  "blue" | "red" | "teal" | "amber" | "pink" | "violet" | "green" | "cyan" | "slate" | "orange";

export interface SettingsBadge {
  text: string;
  tone: "amber" | "green" | "blue";
  /**
   * Left out, it means a still badge; here only the update badge sets it.
   */
  pulse?: boolean;
}

export interface SettingsNavEntry {
  /**
   * The part after "/settings/" has to be one of the page ids in settingsPages, or the detail pane
   * shows the profile instead.
   */
  path: string;
  label: string;
  /** A drawing, or an emoji that stands for the row. */
  icon: ComponentType<IconProps> | string;
  tint: SettingsTint;
  badge?: SettingsBadge;
}

export interface SettingsNavGroup {
  heading: string;
  /** The staff group's heading is tinted by the role. */
  tone?: "amber" | "green";
  items: SettingsNavEntry[];
}

/**
 * Shared with settingsPages, which compares paths against it to hold the console back until access
 * is known. Changing it here moves both the row and that check.
 */
export const staffPagePath = "/settings/admin";
/**
 * One constant for the security row and the staff row, so the two keep the same tint.
 */
const securityTint: SettingsTint = "green";

/** A few labels are fixed pairs, Ukrainian or English, rather than dictionary texts. */
const ukrainianOr = (locale: string, uk: string, other: string) => (locale === "uk" ? uk : other);

/**
 * Separate from the row list so that other places can name the page with the same words as its
 * row.
 */
export function chatSettingsLabel(locale: string): string {
  return ukrainianOr(locale, "Налаштування чатів", "Chat Settings");
}

export function aboutLabel(locale: string): string {
  return ukrainianOr(locale, "Про застосунок та оновлення", "About & Updates");
}

/**
 * Needs just this one flag, so a caller without the full set of role flags can still ask for the
 * label.
 */
export function staffPageLabel(staff: Pick<StaffRoleFlags, "isAdminOrOwner">): string {
  return staff.isAdminOrOwner ? "Центр керування та кластер" : "Центр модерації та скарг";
}

/** The staff group, only for an account that may open the console. */
export function staffNavGroup(staff: StaffRoleFlags): SettingsNavGroup | null {
  // Null rather than an empty group, so no heading is left standing without rows.
  if (!staff.canAccessStaff) return null;
  // The same tone goes to the heading and the badge, which keeps the two in one colour.
  const tone = staff.isOwner ? "amber" : "green";
  // The owner has to be tested first, because isAdminOrOwner is true for owners as well: in the
  // other order an owner would be marked "ADMIN". A moderator fails both tests and gets "MOD". The
  // icon below is chosen in the same order.
  const badge = staff.isOwner ? "OWNER" : staff.isAdminOrOwner ? "ADMIN" : "MOD";
  const icon = staff.isOwner ? "👑" : staff.isAdminOrOwner ? "🛡️" : "⚖️";
  return {
    heading: staff.isAdminOrOwner ? "Адміністрування та сервери" : "Модерація та скарги",
    tone,
    items: [
      {
        path: staffPagePath,
        label: staffPageLabel(staff),
        icon,
        tint: securityTint,
        badge: { text: badge, tone },
      },
    ],
  };
}

/**
 * The order of groups and items here is the order the caller receives. Labels come from the
 * dictionary, except for the chat and about rows, which go by the locale. The about row gets its
 * badge through a conditional spread, so without an update the badge key is absent rather than
 * undefined.
 */
export function settingsNavGroups(
  text: UiDictionary,
  locale: string,
  updateAvailable: boolean,
): SettingsNavGroup[] {
  // Most labels sit in this section; the blocked contacts row takes its own from the dictionary's
  // privacy section.
  const { settings } = text;
  return [
    {
      heading: "Звʼязок і медіа",
      items: [
        {
          path: "/settings/chats",
          label: chatSettingsLabel(locale),
          icon: ChatBubbleIcon,
          tint: "blue",
        },
        {
          path: "/settings/notifications",
          label: settings.notifications,
          icon: BellIcon,
          tint: "red",
        },
        { path: "/settings/media", label: settings.media, icon: MicIcon, tint: "teal" },
        { path: "/settings/starred", label: settings.starred, icon: StarIcon, tint: "amber" },
        { path: "/settings/stickers", label: settings.stickers, icon: StickerIcon, tint: "pink" },
      ],
    },
    {
      heading: "Приватність і безпека",
      items: [
        { path: "/settings/privacy", label: settings.privacy, icon: LockIcon, tint: "violet" },
        { path: "/settings/security", label: settings.security, icon: KeyIcon, tint: securityTint },
        { path: "/settings/devices", label: settings.devices, icon: SmartphoneIcon, tint: "cyan" },
        {
          path: "/settings/blocked",
          label: text.privacy.blocked,
          icon: BlockedIcon,
          tint: "slate",
        },
      ],
    },
    {
      heading: "Застосунок та система",
      items: [
        {
          path: "/settings/appearance",
          label: settings.appearance,
          icon: PaletteIcon,
          tint: "orange",
        },
        { path: "/settings/data", label: settings.data, icon: DatabaseIcon, tint: "slate" },
        {
          path: "/settings/about",
          label: aboutLabel(locale),
          icon: InfoIcon,
          tint: "blue",
          ...(updateAvailable ? { badge: { text: "NEW", tone: "blue", pulse: true } } : {}),
        },
      ],
    },
  ];
}
