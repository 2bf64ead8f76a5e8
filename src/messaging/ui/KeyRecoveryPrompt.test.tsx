/*
 * Renders the real prompt in a memory router and drives it through the DOM, while the key, vault,
 * backup and transfer modules behind it are mocked. Device state comes from one shared object that
 * the mocks read at call time, and server answers come from mock functions that each test sets
 * before the step that uses them. The defaults set before each test describe a device where the
 * dialog opens by itself, so a test for a closed dialog or for the request card has to change them
 * first. Outcomes are read from the page, the recorded mock calls, session storage and the toast
 * store.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useToastStore } from "@/core/ui/toastStore";
import type { KeyTransferHandle, KeyTransferRequest } from "@/messaging/backup/keyTransfer";
import { KeyRecoveryPrompt, keyRequestSpaceProperty } from "./KeyRecoveryPrompt";
import { recoveryPromptDismissedItem } from "./keyRecoveryNeed";

/**
 * Hoisted because the mock factories below are moved above the imports and close over it; a plain
 * const could still be uninitialised when they run.
 */
const local = vi.hoisted(() => ({ chatsWithKeys: 0, ring: 1, vaultChats: [] as string[] }));

vi.mock(import("@/messaging/keys/chatKeyManager"), () => ({
  countChatsWithKeys: () => local.chatsWithKeys,
}));
// The ring entries are empty objects and no real key bundles, so the unknown type argument lifts
// the check of this factory against the module's types.
vi.mock<unknown>(import("@/messaging/keys/keyBundle"), () => ({
  getKeyRing: () => Array.from({ length: local.ring }, () => ({})),
  notifyKeysUpdated: vi.fn(),
}));
vi.mock(import("@/messaging/vault/vaultEpochs"), () => ({
  bootstrapUserVaultKeys: vi.fn(async () => true),
  hasVaultBootstrapSucceeded: () => false,
  listChatsWithVaultKeys: () => local.vaultChats,
}));
vi.mock(import("@/messaging/backup/keyBackup"), () => ({
  getKeyringBackupStatus: vi.fn(),
  restoreKeyringBackup: vi.fn(),
}));
vi.mock(import("@/messaging/backup/keyTransfer"), () => ({
  requestCryptoTransfer: vi.fn(),
  pollCryptoTransfer: vi.fn(),
  ackCryptoTransfer: vi.fn(async () => undefined),
  listPendingCryptoTransfers: vi.fn(),
  fulfillCryptoTransfer: vi.fn(),
}));

/**
 * These resolve to the mocks registered above, the same function instances the prompt gets, so an
 * answer set on them here reaches the component.
 */
const backup = await import("@/messaging/backup/keyBackup");
const transfer = await import("@/messaging/backup/keyTransfer");

const handle = {
  requestId: "own-request",
  transferPublicKey: "one-time-key-0123456789",
  sasCode: "042-917",
  expiresAt: null,
} as unknown as KeyTransferHandle;

const otherRequest: KeyTransferRequest = {
  requestId: "other-request",
  transferPublicKey: "other-key-0123456789" as KeyTransferRequest["transferPublicKey"],
  deviceLabel: "Firefox на ноутбуці",
  sasCode: "314-159",
};

/**
 * Each call builds its own QueryClient, so no backup status cached by an earlier render can answer
 * for this one. Leaving openedFor out passes undefined, which means nobody asked; null would mean
 * an ask that named no chat.
 */
function renderPrompt(hasChats = true, openedFor?: string | null) {
  const router = createMemoryRouter(
    [
      { path: "/", element: <KeyRecoveryPrompt hasChats={hasChats} openedFor={openedFor} /> },
      { path: "/settings/security", element: <p>security page</p> },
    ],
    { initialEntries: ["/"] },
  );
  render(
    <QueryClientProvider client={new QueryClient()}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

/**
 * Gives null when the dialog is absent, so it serves both kinds of check, but throws if two
 * dialogs match.
 */
const dialog = () => screen.queryByRole("dialog", { name: "Синхронізація ключів E2EE" });

beforeEach(() => {
  // No chat keys, no vault chats and a ring of one, together with the existing backup below, make
  // the prompt open without being asked. Mutating the object keeps the reference the mocks hold.
  Object.assign(local, { chatsWithKeys: 0, ring: 1, vaultChats: [] });
  sessionStorage.clear();
  vi.mocked(backup.getKeyringBackupStatus).mockResolvedValue({
    exists: true,
    updatedAt: "2026-12-31T10:00:00.000Z",
  });
  vi.mocked(transfer.listPendingCryptoTransfers).mockResolvedValue([]);
  vi.mocked(transfer.pollCryptoTransfer).mockResolvedValue({ status: "pending" });
});

afterEach(() => {
  // Drops the recorded calls, so call counts start at zero in each test, but keeps the
  // implementations given in the factories, such as the acknowledgement that resolves.
  vi.clearAllMocks();
  useToastStore.getState().clear();
});

describe("opening by itself", () => {
  // Each row changes one condition of the opening default. Chats are a prop and so go to
  // renderPrompt, while the other rows are device state merged into the shared object.
  it.each([
    ["no chats", { hasChats: false }],
    ["chat keys on the device", { chatsWithKeys: 1 }],
    ["vault keys on the device", { vaultChats: ["c1"] }],
  ])("stays closed with %s", async (_case, given) => {
    Object.assign(local, given);
    renderPrompt("hasChats" in given ? given.hasChats : true);
    // An absent dialog proves nothing before the effects have run, so this waits for the first
    // listing call.
    await waitFor(() => expect(transfer.listPendingCryptoTransfers).toHaveBeenCalled());
    // The empty act lets settled promises reach React, giving a dialog that is about to open the
    // chance to do so.
    await act(async () => undefined);
    expect(dialog()).toBeNull();
  });

  it("opens once for a user with chats, no keys and a backup; after Закрити, not again this session", async () => {
    renderPrompt();
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(screen.getByText(/^Збережена копія від /)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Закрити" }));
    expect(dialog()).toBeNull();
    expect(sessionStorage.getItem(recoveryPromptDismissedItem)).toBe("1");

    // The first prompt is still mounted, so the page now holds two, and the later check looks for
    // a dialog from either.
    renderPrompt();
    // One listing call belongs to each mount; the second shows that the new prompt has started its
    // work.
    await waitFor(() => expect(transfer.listPendingCryptoTransfers).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
  });

  it("opens at once for an ask that came while it loaded, also on a device with keys", async () => {
    // With keys for 2 chats the dialog would stay closed by itself, so here it can open only
    // because of the ask.
    Object.assign(local, { chatsWithKeys: 2 });
    renderPrompt(true, "chat-9");
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(backup.getKeyringBackupStatus).toHaveBeenCalled();
  });
});

describe("restoring from the cloud backup", () => {
  async function openDialog() {
    renderPrompt();
    await waitFor(() => expect(dialog()).not.toBeNull());
  }

  it("refuses only spaces without a request, and shows the backup's own error text", async () => {
    await openDialog();
    const field = screen.getByLabelText("Парольна фраза або ключ відновлення");
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Розшифрувати й відновити" }));
    expect(await screen.findByText("Введіть парольну фразу або ключ відновлення")).toBeTruthy();
    // Checked after the message has appeared, when the submit has been handled; before that it
    // could pass too early.
    expect(backup.restoreKeyringBackup).not.toHaveBeenCalled();

    vi.mocked(backup.restoreKeyringBackup).mockRejectedValueOnce(
      new Error("Невірна парольна фраза або пошкоджена резервна копія"),
    );
    // The outer spaces are deliberate input: blank text is refused, yet a phrase with content must
    // reach the restore call untrimmed, as the exact argument below shows.
    fireEvent.change(field, { target: { value: " не та фраза " } });
    fireEvent.click(screen.getByRole("button", { name: "Розшифрувати й відновити" }));
    expect(
      await screen.findByText("Невірна парольна фраза або пошкоджена резервна копія"),
    ).toBeTruthy();
    expect(backup.restoreKeyringBackup).toHaveBeenCalledWith(" не та фраза ");
    expect(dialog()).not.toBeNull();
  });

  it("closes and confirms with the counts after a restore", async () => {
    await openDialog();
    vi.mocked(backup.restoreKeyringBackup).mockResolvedValueOnce({
      importedBundles: 1,
      importedChatKeys: 3,
    });
    fireEvent.change(screen.getByLabelText("Парольна фраза або ключ відновлення"), {
      target: { value: "QVK1-ABCDE-FGHJK-LMNPQ-RSTUV" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Розшифрувати й відновити" }));
    await waitFor(() => expect(dialog()).toBeNull());
    // The toast outlives the dialog and is read from its store, as no toaster is rendered here. 1
    // bundle and 3 chat keys become the two numbers in the text.
    expect(useToastStore.getState().message).toBe("Ключі відновлено (1 пристроїв, 3 чатів)");
  });
});

describe("transfers", () => {
  it("shows its own code and completes at once on a ready event", async () => {
    vi.mocked(transfer.requestCryptoTransfer).mockResolvedValueOnce(handle);
    renderPrompt();
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Отримати ключі з іншого пристрою" }));
    expect(await screen.findByText("042-917")).toBeTruthy();
    // The first poll goes out as soon as the handle is there, without waiting for an event.
    expect(transfer.pollCryptoTransfer).toHaveBeenCalledTimes(1);
    // A ready event during a poll in flight is left to that poll, so let the first one settle.
    await vi.mocked(transfer.pollCryptoTransfer).mock.results[0]?.value;

    // Set only now, after the first poll has used the default pending answer; set earlier, that
    // poll would consume it and the event would prove nothing.
    vi.mocked(transfer.pollCryptoTransfer).mockResolvedValueOnce({
      status: "completed",
      importedBundles: 1,
      importedChatKeys: 2,
    });
    act(() => {
      window.dispatchEvent(
        new CustomEvent("qv:crypto-transfer-event", { detail: { kind: "ready" } }),
      );
    });
    await waitFor(() => expect(dialog()).toBeNull());
    // One poll came with the code and one with the event.
    expect(transfer.pollCryptoTransfer).toHaveBeenCalledTimes(2);
    expect(useToastStore.getState().message).toBe("Ключі синхронізовано (1 пристроїв, 2 чатів)");
  });

  it("acknowledges its request when the user stops waiting", async () => {
    vi.mocked(transfer.requestCryptoTransfer).mockResolvedValueOnce(handle);
    renderPrompt();
    await waitFor(() => expect(dialog()).not.toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Отримати ключі з іншого пристрою" }));
    fireEvent.click(await screen.findByRole("button", { name: "Скасувати очікування" }));
    // The id is the one in the handle, so the request is closed by the device that made it.
    expect(transfer.ackCryptoTransfer).toHaveBeenCalledWith("own-request");
    expect(screen.getByRole("button", { name: "Отримати ключі з іншого пристрою" })).toBeTruthy();
  });

  it("shows another device's request with its code, the page making room; Пізніше hides it for this mount", async () => {
    // Keys for 2 chats keep the recovery dialog closed, leaving the request card alone on the
    // page.
    local.chatsWithKeys = 2;
    // Every listing returns this request, not just the first, so once it is put off the prompt
    // itself has to keep it hidden.
    vi.mocked(transfer.listPendingCryptoTransfers).mockResolvedValue([otherRequest]);
    renderPrompt();
    const card = await screen.findByRole("region", { name: "Запит передачі ключів E2EE" });
    expect(card.textContent).toContain(
      "Пристрій Firefox на ноутбуці просить передати ключі чатів.",
    );
    expect(card.textContent).toContain("314-159");
    const room = () => document.documentElement.style.getPropertyValue(keyRequestSpaceProperty);
    // Polled because the height is published after the card has rendered. Any whole number of
    // pixels passes, as the layout is not what is tested.
    await expect.poll(room).toMatch(/^\d+px$/);
    fireEvent.click(screen.getByRole("button", { name: "Пізніше" }));
    expect(screen.queryByRole("region", { name: "Запит передачі ключів E2EE" })).toBeNull();
    expect(room()).toBe("");

    act(() => {
      window.dispatchEvent(
        new CustomEvent("qv:crypto-transfer-event", { detail: { kind: "request" } }),
      );
    });
    // The event makes the prompt list again and get the same request back; the card must still
    // stay away.
    await waitFor(() => expect(transfer.listPendingCryptoTransfers).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole("region", { name: "Запит передачі ключів E2EE" })).toBeNull();
  });

  it("approves another device's request and confirms, or shows why it failed", async () => {
    local.chatsWithKeys = 2;
    vi.mocked(transfer.listPendingCryptoTransfers).mockResolvedValue([otherRequest]);
    // Rejects one call only. The card has to survive the failure, since the same button is clicked
    // again below.
    vi.mocked(transfer.fulfillCryptoTransfer).mockRejectedValueOnce(new Error(""));
    renderPrompt();
    fireEvent.click(await screen.findByRole("button", { name: "Підтвердити та передати" }));
    expect(await screen.findByText("Не вдалося передати ключі")).toBeTruthy();

    vi.mocked(transfer.fulfillCryptoTransfer).mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByRole("button", { name: "Підтвердити та передати" }));
    // The card goes although the mocked listing would still return the request.
    await waitFor(() =>
      expect(screen.queryByRole("region", { name: "Запит передачі ключів E2EE" })).toBeNull(),
    );
    // The whole request is handed over, including the other device's public key, not just its id.
    expect(transfer.fulfillCryptoTransfer).toHaveBeenLastCalledWith(otherRequest);
    expect(useToastStore.getState().message).toBe("Ключі E2EE безпечно передано на інший пристрій");
  });
});
