/*
 * Drives the key backup block as a user would, with the whole backup module replaced, so nothing
 * is encrypted or sent. Each test sets the backup status before rendering, since that decides
 * which buttons exist. The checks then look at the arguments passed to the module, the messages in
 * the form and the toast store.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useToastStore } from "@/core/ui/toastStore";
import * as keyBackup from "@/messaging/backup/keyBackup";
import { KeyBackupBlock } from "./KeyBackupBlock";

// The generated key is fixed, so the tests can look for it on screen and in the call to
// `createKeyringBackup`.
vi.mock(import("@/messaging/backup/keyBackup"), () => ({
  createKeyringBackup: vi.fn(),
  deleteKeyringBackup: vi.fn(),
  generateRecoveryKey: vi.fn(() => "QVK1-ABCDE-FGHJK-LMNPQ-RSTUV"),
  getKeyringBackupStatus: vi.fn(),
  restoreKeyringBackup: vi.fn(),
}));

const status = vi.mocked(keyBackup.getKeyringBackupStatus);
const create = vi.mocked(keyBackup.createKeyringBackup);
const restore = vi.mocked(keyBackup.restoreKeyringBackup);

function renderBlock() {
  // A new client per render keeps one test's cached status out of the next; without retries a
  // failed query ends at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const onFlagChange = vi.fn();
  render(
    <QueryClientProvider client={queryClient}>
      <KeyBackupBlock onFlagChange={onFlagChange} />
    </QueryClientProvider>,
  );
  return { onFlagChange };
}

const passphraseField = (label: RegExp) => screen.getByLabelText(label, { selector: "input" });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `generateRecoveryKey` still gives its key
  // in each test.
  vi.clearAllMocks();
  // The toast store outlives a render, and an old message could satisfy a later check.
  useToastStore.getState().clear();
});

describe("the key backup block", () => {
  it("saves under a generated recovery key, and refuses once the key was edited but the repeat not", async () => {
    const user = userEvent.setup();
    status.mockResolvedValue({ exists: false, updatedAt: null });
    const { onFlagChange } = renderBlock();
    await user.click(await screen.findByRole("button", { name: "Створити хмарну копію" }));
    await user.click(screen.getByRole("button", { name: "Згенерувати ключ відновлення (1 клік)" }));
    expect(screen.getByText("QVK1-ABCDE-FGHJK-LMNPQ-RSTUV")).toBeTruthy();

    // Typing appends to the generated key in the first field only. The value no longer equals the
    // key on display, which therefore disappears, and the repeat field still holds the key without
    // the X.
    await user.type(passphraseField(/^Парольна фраза для шифрування/), "X");
    expect(screen.queryByText("QVK1-ABCDE-FGHJK-LMNPQ-RSTUV")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Зашифрувати й зберегти" }));
    expect(await screen.findByText("Парольні фрази не збігаються")).toBeTruthy();
    expect(create).not.toHaveBeenCalled();

    // Now both fields end in X, and the copy is made under the edited text, not the generated key.
    await user.type(passphraseField(/^Повторіть/), "X");
    await user.click(screen.getByRole("button", { name: "Зашифрувати й зберегти" }));
    await vi.waitFor(() =>
      expect(useToastStore.getState().message).toBe("Зашифровану копію ключів збережено"),
    );
    expect(create).toHaveBeenCalledWith("QVK1-ABCDE-FGHJK-LMNPQ-RSTUVX");
    expect(onFlagChange).toHaveBeenCalled();
  });

  it("restores with the text exactly as typed and shows the core's refusal in the form", async () => {
    const user = userEvent.setup();
    status.mockResolvedValue({ exists: true, updatedAt: null });
    // The first attempt is refused and the second succeeds. The form keeps the phrase after the
    // refusal, so the second click needs no retyping.
    restore.mockRejectedValueOnce(
      new Error("Невірна парольна фраза або пошкоджена резервна копія"),
    );
    restore.mockResolvedValueOnce({ importedBundles: 0, importedChatKeys: 0 });
    renderBlock();
    expect(await screen.findByText("Копія є")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Відновити з хмари" }));
    await user.type(passphraseField(/^Парольна фраза або ключ/), "  фраза з пробілами ");
    await user.click(screen.getByRole("button", { name: "Розшифрувати й відновити" }));
    expect(
      await screen.findByText("Невірна парольна фраза або пошкоджена резервна копія"),
    ).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Розшифрувати й відновити" }));
    await vi.waitFor(() =>
      expect(useToastStore.getState().message).toBe("Ключі відновлено (0 пристроїв, 0 чатів)"),
    );
    // The blanks at both ends must survive: a trimmed phrase would be a different one.
    expect(restore).toHaveBeenLastCalledWith("  фраза з пробілами ");
  });
});
