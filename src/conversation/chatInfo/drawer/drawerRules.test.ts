/*
 * Checks the panel's pure rules: when a chat counts as muted, when to redraw for a mute that ends,
 * and what the view shows for unknown, own, direct and group chats. The current time is passed in
 * as a fixed value, so no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { chatDetailOf } from "@/conversation/chatInfo/chatInfoFixtures";
import type { ChatDetail, ChatSummary } from "@/core/api/chatRecords";
import { chatInfoView, isMutedNow, msUntilMuteEnds } from "./drawerRules";

/**
 * All three times are in UTC and one hour apart, which puts one end before now and one after it in
 * any time zone.
 */
const now = Date.parse("2027-01-01T12:00:00Z");
const hourAgo = "2027-01-01T11:00:00Z";
const inAnHour = "2027-01-01T13:00:00Z";

/**
 * Carries a picture and presence on purpose, so the own-chat case can show that the picture is
 * dropped.
 */
const peer = {
  id: "u2",
  username: "taras",
  displayName: "Тарас",
  avatarUrl: "/a.png",
  isOnline: true,
} as ChatDetail["peer"];

describe("mute state", () => {
  it.each([
    ["a switch without an end", { isMuted: true, muteUntil: null }, true],
    ["the switch off", { isMuted: false, muteUntil: null }, false],
    ["a timed mute still running", { isMuted: false, muteUntil: inAnHour }, true],
    ["a timed mute that has ended", { isMuted: false, muteUntil: hourAgo }, false],
    ["an ended mute whose switch is still on", { isMuted: true, muteUntil: hourAgo }, false],
    ["no list entry yet", undefined, false],
  ])("%s", (_case, entry, muted) => {
    // The cast lets the undefined row through; isMutedNow itself accepts a missing entry and
    // answers false.
    expect(isMutedNow(entry as Pick<ChatSummary, "isMuted" | "muteUntil">, now)).toBe(muted);
  });

  it("schedules a redraw only for a running timed mute", () => {
    // From 12:00 to 13:00 is 60 × 60 × 1000 = 3,600,000 milliseconds.
    expect(msUntilMuteEnds({ isMuted: false, muteUntil: inAnHour }, now)).toBe(3_600_000);
    expect(msUntilMuteEnds({ isMuted: false, muteUntil: hourAgo }, now)).toBeNull();
    // This chat is muted, but without an end there is no moment to wait for, hence null.
    expect(msUntilMuteEnds({ isMuted: true, muteUntil: null }, now)).toBeNull();
  });
});

describe("chatInfoView", () => {
  it("names a chat whose details have not come as an unknown contact", () => {
    const view = chatInfoView("c1", undefined, "me", undefined, now);
    expect(view).toMatchObject({
      displayName: "Користувач",
      isGroup: false,
      detailsLoaded: false,
      ownChat: false,
      peerId: null,
    });
  });

  it("shows the own chat as saved notes without a picture", () => {
    // The peer's id equals the reader's own id, which is what makes this the own chat here.
    const own = chatDetailOf({ peer: { ...peer, id: "me" } as ChatDetail["peer"] });
    expect(chatInfoView("c1", own, "me", undefined, now)).toMatchObject({
      displayName: "Збережене",
      avatarUrl: null,
      ownChat: true,
    });
  });

  it("takes the peer's name, picture and presence in a direct chat", () => {
    expect(chatInfoView("c1", chatDetailOf({ peer }), "me", undefined, now)).toMatchObject({
      displayName: "Тарас",
      avatarUrl: "/a.png",
      online: true,
      peerId: "u2",
    });
  });

  // The columns are role, whoCanEditGroupInfo, expected admin and expected edit right. The last
  // two rows differ in the setting alone: "everyone" lets a plain member edit the info without
  // making them an admin.
  it.each([
    ["owner", undefined, true, true],
    ["admin", undefined, true, true],
    ["member", undefined, false, false],
    ["member", "everyone", false, true],
  ])("a group %s (edit info: %s) is admin %s and may edit info %s", (role, who, admin, edit) => {
    const group = chatDetailOf({
      type: "group",
      title: "Сусіди",
      members: [{ userId: "me", username: "me", displayName: "Я", avatarUrl: null, role }],
      whoCanEditGroupInfo: who,
    });
    const view = chatInfoView("c1", group, "me", undefined, now);
    expect(view.isGroupAdmin).toBe(admin);
    expect(view.mayEditGroupInfo).toBe(edit);
    expect(view.displayName).toBe("Сусіди");
  });
});
