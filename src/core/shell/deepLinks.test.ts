/*
 * Checks the three steps a link from outside passes through: the path filter, the choice of an
 * action, and carrying that action out. The first two are tested as plain input and output tables,
 * with null standing for a link to ignore. The last is tested with mock callbacks, which show what
 * reaches the router and the chat opener, and that an exception stops there.
 */
import { describe, expect, it, vi } from "vitest";
import { deepLinkAction, handleDeepLink, parseAppSchemeUrl } from "./deepLinks";

describe("parseAppSchemeUrl", () => {
  it.each([
    ["qovari://join/abc?ref=1", "/join/abc?ref=1"],
    ["qovari://reset-password?code=12", "/reset-password?code=12"],
    ["qovari://auth/verify?token=t", "/auth/verify?token=t"],
    ["https://qovari.app/login?x=1", "/login?x=1"],
    ["https://qovari.app/terms", "/terms"],
    ["https://qovari.app/settings/profile", null],
    ["qovari://settings/devices", null],
    ["qovari://chat/c1?msg=m1", null],
    ["https://qovari.app/", null],
  ])("%s opens %j", (address, expected) => {
    expect(parseAppSchemeUrl(new URL(address))).toBe(expected);
  });
});

describe("deepLinkAction", () => {
  it.each([
    // app scheme, chat host
    ["qovari://chat/42?msg=7", { type: "open-chat", chatId: "42", messageId: "7" }],
    ["qovari://chat/42/extra/parts", { type: "open-chat", chatId: "42" }],
    ["qovari://chat//42", { type: "open-chat", chatId: "42" }],
    ["qovari://chat/", null],
    ["qovari://chat", null],
    // "chat" and "msg" parameters of any address
    ["https://qovari.app/?chat=5", { type: "open-chat", chatId: "5" }],
    ["https://qovari.app/?chat=5&msg=9", { type: "open-chat", chatId: "5", messageId: "9" }],
    ["qovari://settings/profile?chat=5", { type: "open-chat", chatId: "5" }],
    ["https://qovari.app/?chat=&msg=9", null],
    // app scheme host and path, public paths
    ["qovari://join/abc", { type: "navigate", path: "/join/abc" }],
    ["qovari://login", { type: "navigate", path: "/login" }],
    ["qovari://auth/verify?token=t", { type: "navigate", path: "/auth/verify?token=t" }],
    [
      "https://qovari.app/reset-password?token=abc",
      { type: "navigate", path: "/reset-password?token=abc" },
    ],
    ["https://qovari.app/privacy", { type: "navigate", path: "/privacy" }],
    // refused paths
    ["qovari://settings/profile", null],
    ["https://qovari.app/", null],
    ["https://qovari.app/settings/devices", null],
    ["https://qovari.app/calls", null],
    ["https://qovari.app/staff", null],
    // unparseable
    ["not an address", null],
    ["", null],
    ["://join/abc", null],
  ])("%j", (address, expected) => {
    expect(deepLinkAction(address)).toEqual(expected);
  });
});

describe("handleDeepLink", () => {
  it("opens chats, follows allowed paths with a replacing move, and ignores the rest", () => {
    const navigate = vi.fn();
    const openChat = vi.fn();
    for (const address of [
      "qovari://chat/42?msg=7",
      "qovari://join/abc",
      "qovari://settings/x",
      "%%%",
    ]) {
      handleDeepLink(address, navigate, { openChat });
    }
    // Comparing the full call lists also proves that the settings link and the unparseable "%%%"
    // triggered nothing.
    expect(openChat.mock.calls).toEqual([["42", "7"]]);
    expect(navigate.mock.calls).toEqual([["/join/abc", { replace: true }]]);
  });

  // The address is valid here, so the exception comes from the effect itself and not from parsing.
  it("never fails towards the caller", () => {
    const openChat = vi.fn(() => {
      throw new Error("store gone");
    });
    expect(() => handleDeepLink("qovari://chat/1", vi.fn(), { openChat })).not.toThrow();
  });
});
