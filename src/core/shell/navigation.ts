/*
 * Decides what the two navigation bars show: which entry is active, what the unread badge says,
 * and when a thread takes the space a bar would need. The path, layout state and chat list all
 * come in as arguments, and nothing here reads a store or keeps state between calls. A total from
 * either unread function can go straight to unreadBadgeText, which turns zero into null so that no
 * badge is drawn.
 */
import type { ComponentType } from "react";
import type { ChatSummary } from "@/core/api/chatRecords";
import { savedMessagesChatId } from "@/core/api/savedMessagesChat";
import { ChatBubbleIcon, type IconProps, PhoneOutlineIcon } from "@/core/ui/icons";
import type { MobilePane, ShellSection } from "./layoutStore";

/** What the navigation rail and the native tab bar decide, apart from how they draw it. */

export type NavItemId = "chats" | "calls";

export interface NavRailItem {
  id: NavItemId;
  target: string;
  label: string;
  icon: ComponentType<IconProps>;
}

export const navRailItems: readonly NavRailItem[] = [
  { id: "chats", target: "/", label: "Чати", icon: ChatBubbleIcon },
  { id: "calls", target: "/calls", label: "Дзвінки", icon: PhoneOutlineIcon },
];

export const staffConsolePath = "/settings/admin";

export function isNavItemActive(id: NavItemId, path: string, drawerOpen: boolean): boolean {
  // The slash in the prefix matters: "/calls/links" counts as calls, while a path that merely
  // begins with the same letters does not.
  if (id === "calls") return path === "/calls" || path.startsWith("/calls/");
  // An open drawer takes the highlight away from the chats item even when the path is still "/";
  // the calls item ignores the drawer.
  return !drawerOpen && (path === "/" || path.startsWith("/c/"));
}

/** The rail leaves out the chat on screen: its messages are being read right now. */
export function railUnreadCount(chats: readonly ChatSummary[], openChatId: string | null): number {
  let total = 0;
  for (const chat of chats) {
    if (chat.isArchived || chat.id === openChatId) continue;
    if (chat.unreadCount > 0) total += chat.unreadCount;
  }
  return total;
}

/**
 * Unlike the rail's total, this includes the open chat: with 2 and 3 unread and the second chat
 * open, the rail gives 2 and this gives 5.
 */
export function tabBarUnreadCount(chats: readonly ChatSummary[]): number {
  let total = 0;
  for (const chat of chats) {
    if (!chat.isArchived && chat.unreadCount > 0) total += chat.unreadCount;
  }
  return total;
}

/** The badge text, or null when there is nothing to show. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  // 99 is still shown as "99"; 100 is the first count to become "99+".
  return count > 99 ? "99+" : String(count);
}

export interface LayoutSnapshot {
  compact: boolean;
  section: ShellSection;
  mobilePane: MobilePane;
}

/** A thread filling a compact screen leaves no room for a navigation bar. */
export function isThreadFillingScreen({ compact, section, mobilePane }: LayoutSnapshot): boolean {
  return compact && section === "chats" && mobilePane === "thread";
}

export interface StaffEntryLabels {
  title: string;
  name: string;
}

export function staffEntryLabels(isAdminOrOwner: boolean): StaffEntryLabels {
  return isAdminOrOwner
    ? { title: "Центр керування платформою (Admin)", name: "Центр керування платформою" }
    : { title: "Центр модерації та скарг", name: "Центр модерації та скарг" };
}

export type MobileTabId = "chats" | "calls" | "saved" | "settings";

export interface MobileTabInputs extends LayoutSnapshot {
  path: string;
  selectedChatId: string | null;
}

export function activeMobileTab(inputs: MobileTabInputs): MobileTabId | null {
  // Tested before the sections, because the saved chat's thread also has the section "chats" and
  // would otherwise light that tab.
  const savedActive =
    inputs.path.startsWith("/settings/saved") ||
    (inputs.section === "chats" &&
      inputs.selectedChatId === savedMessagesChatId &&
      inputs.mobilePane === "thread");
  if (savedActive) return "saved";
  if (inputs.section === "chats") return "chats";
  if (inputs.section === "calls") return "calls";
  return "settings";
}
