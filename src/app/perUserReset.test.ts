/*
 * Seeds stores and caches with one user's state, clears the session and checks what is left. State
 * tied to the user has to go, while the device's layout, its push status and a visible toast stay.
 * Most cases run through one table of seed, read and expected value; the encryption cache and the
 * preview lines need several steps and have tests of their own. The stores are shared by the whole
 * file, so what a case leaves behind is still there for the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useCommandPaletteStore } from "@/chats/palette/commandPaletteStore";
import { getChatEncryption } from "@/core/api/caches/chatEncryptionCache";
import { type FakeGateway, installFakeGateway } from "@/core/api/fakeGatewayForTests";
import { queryClient } from "@/core/session/queryClient";
import { useSessionStore } from "@/core/session/sessionStore";
import { getUnlockToken, setUnlockSession } from "@/core/session/staffUnlockStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { useToastStore } from "@/core/ui/toastStore";
import { showPreviewLine } from "@/messaging/messages/chatPreviewStore";
import { chatPreviewKey } from "@/messaging/messages/messageQueryKeys";
import { setRemoteTyping, typingStore } from "@/messaging/realtime/typingStore";
import {
  hasVaultBootstrapSucceeded,
  markVaultBootstrapSucceeded,
} from "@/messaging/vault/vaultEpochs";
import { usePushStatusStore } from "@/notifications/push/pushStatusStore";

vi.mock(import("@/core/api/telemetry"), () => ({
  reportClientEvent: vi.fn(),
  reportError: vi.fn(),
}));

/**
 * Clearing the session is the sole trigger here: the tests call no store's reset themselves, so
 * each reset has to follow from this.
 */
const signOut = () => useSessionStore.getState().clear();

/**
 * Kept outside the test so that the fake is removed even when an assertion fails midway.
 */
let gateway: FakeGateway | null = null;
afterEach(() => {
  gateway?.uninstall();
  gateway = null;
});

describe("a sign-out", () => {
  // A row holds its title, a seed, a reader and the value expected after sign-out. For typing, the
  // chat's entry remains but is empty, hence `{ c1: {} }` and not `{}`.
  it.each([
    [
      "closes the settings drawer, keeping the device's own layout",
      () => {
        // These values belong to the device and must come through the sign-out unchanged, unlike
        // the drawer fields seeded next.
        useLayoutStore.setState({ taskbarSize: "full", compact: true, mobilePane: "thread" });
        useLayoutStore.getState().openSettingsDrawer("/settings/devices");
        // Set after the drawer opens, so the seeded history stands whatever opening does to it.
        useLayoutStore.setState({ settingsDrawerHistory: ["/settings/profile"] });
      },
      () => {
        // Takes the actions out so that plain fields are left to compare. A new action in the
        // store has to be removed here as well, and a new field added to the expected object, or
        // `toEqual` fails.
        const { setTaskbarSize, setChatListOpen, setSection, setMobilePane, ...layout } =
          useLayoutStore.getState();
        const { openSettingsDrawer, closeSettingsDrawer, ...fields } = layout;
        return fields;
      },
      {
        settingsDrawerOpen: false,
        settingsDrawerPath: "/settings/profile",
        settingsDrawerHistory: [],
        section: "chats",
        chatListOpen: true,
        taskbarSize: "full",
        compact: true,
        mobilePane: "thread",
      },
    ],
    [
      "drops the staff console's unlock",
      () => setUnlockSession("unlock-token", null),
      () => getUnlockToken(),
      null,
    ],
    [
      "ends every typing indicator",
      () => setRemoteTyping("c1", "taras", true),
      () => typingStore.getState().byChat,
      { c1: {} },
    ],
    [
      "closes the command palette",
      () => useCommandPaletteStore.getState().open(),
      () => useCommandPaletteStore.getState().isOpen,
      false,
    ],
    [
      "forgets the vault bootstrap of the previous user",
      () => markVaultBootstrapSucceeded(),
      () => hasVaultBootstrapSucceeded(),
      false,
    ],
    [
      "keeps the push status, which belongs to the device",
      () => usePushStatusStore.getState().setStatus("denied", "Сповіщення заборонені в браузері"),
      () => usePushStatusStore.getState().status,
      "denied",
    ],
    [
      "leaves the toast on screen",
      () => useToastStore.getState().show("Вихід…"),
      () => useToastStore.getState().message,
      "Вихід…",
    ],
  ])("%s", (_case, seed, read, expected) => {
    seed();
    signOut();
    expect(read()).toEqual(expected);
  });

  it("asks the service again for a chat's encryption record read with the previous token", async () => {
    gateway = installFakeGateway();
    // Any request gets this same body, so the test can tell a cached read from a fresh one only by
    // counting calls.
    gateway.serve = () => ({ body: { sealedKey: null, hasEncryption: true } });
    await getChatEncryption("c1");
    await getChatEncryption("c1");
    // Two reads make one call, which shows the record was cached before the sign-out.
    expect(gateway.calls("/chats/c1/encryption")).toHaveLength(1);

    signOut();
    await getChatEncryption("c1");

    // The count runs over the whole test: one call before the sign-out and one after it.
    expect(gateway.calls("/chats/c1/encryption")).toHaveLength(2);
  });

  it("lets the next user's preview line through, whatever the previous user's showed", () => {
    // This line is dated a day later than the one shown after the sign-out. If its time were
    // remembered, the next user's older line would be held back.
    expect(showPreviewLine(queryClient, "c1", "пізніше", "2027-01-02T10:00:00Z", "m2")).toBe(true);

    signOut();
    // The row's own query fills the preview before any line is written through the store.
    queryClient.setQueryData(chatPreviewKey("c1"), "Повідомлення");

    expect(showPreviewLine(queryClient, "c1", "раніше", "2027-01-01T10:00:00Z", "m1")).toBe(true);
    // The accepted line must also replace the text that the row's query had put in the cache.
    expect(queryClient.getQueryData(chatPreviewKey("c1"))).toBe("раніше");
  });
});
