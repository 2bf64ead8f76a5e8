/*
 * Runs the account deletion flow with fake steps that note their names in a shared list, so the
 * tests can check which steps ran and in what order. Covered are a declined question, a failed
 * sign-out call and a refusal by the service.
 */
import { describe, expect, it, vi } from "vitest";
import { type AccountDeletionSteps, deleteAccountFlow, deleteQuestion } from "./accountDeletion";

/**
 * By default each step succeeds. An override replaces a step completely, its note in the order
 * list included.
 */
function steps(overrides: Partial<AccountDeletionSteps> = {}) {
  const order: string[] = [];
  const record = (name: string) => () => {
    order.push(name);
  };
  const all: AccountDeletionSteps = {
    confirm: vi.fn(() => true),
    deleteAccount: vi.fn(async () => order.push("delete")),
    logout: vi.fn(async () => order.push("logout")),
    closeSocket: record("socket"),
    wipeDevice: vi.fn(async () => {
      order.push("wipe");
    }),
    clearSession: record("session"),
    goToSignIn: record("signIn"),
    ...overrides,
  };
  return { all, order };
}

describe("deleting the account", () => {
  it("sends nothing when the user declines", async () => {
    const { all } = steps({ confirm: vi.fn(() => false) });
    expect(await deleteAccountFlow("secret", all)).toEqual({ kind: "declined" });
    expect(all.confirm).toHaveBeenCalledWith(deleteQuestion);
    expect(all.deleteAccount).not.toHaveBeenCalled();
  });

  it("sends the password as typed and wipes the device even when the sign-out call fails", async () => {
    const { all, order } = steps({
      logout: vi.fn(async () => {
        // Stands for a lost network, which fetch reports as a TypeError. It throws without noting
        // itself, so "logout" is absent from the expected order.
        throw new TypeError("Failed to fetch");
      }),
    });
    expect(await deleteAccountFlow("  пароль ", all)).toEqual({ kind: "deleted" });
    expect(all.deleteAccount).toHaveBeenCalledWith("  пароль ");
    expect(order).toEqual(["delete", "socket", "wipe", "session", "signIn"]);
  });

  // The second message is a single blank: it trims to nothing, so the fallback text is shown
  // instead.
  it.each([
    ["the service's message", new Error("Невірний пароль"), "Невірний пароль"],
    ["the fallback", new Error(" "), "Не вдалося видалити акаунт"],
  ])("on a refusal shows %s and leaves the device as it was", async (_name, error, text) => {
    const { all, order } = steps({ deleteAccount: vi.fn(async () => Promise.reject(error)) });
    expect(await deleteAccountFlow("x", all)).toEqual({ kind: "failed", text });
    // The rejecting override notes nothing, so an empty list means that no later step ran.
    expect(order).toEqual([]);
  });
});
