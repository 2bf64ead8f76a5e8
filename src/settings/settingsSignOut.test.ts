/*
 * Runs signOut over fake steps that write to one shared list, so a single comparison shows both
 * which steps ran and in what order. The cases cover a declined question, a complete run and a
 * logout call that rejects.
 */
import { expect, it, vi } from "vitest";
import { type SignOutSteps, signOut } from "./settingsSignOut";

/**
 * The overrides are spread last, so a replaced step leaves no entry in the list unless its
 * replacement writes one. With a rejecting logout the list therefore begins with the toast, not
 * with "logout".
 */
function steps(overrides: Partial<SignOutSteps> = {}) {
  const done: string[] = [];
  const all: SignOutSteps = {
    confirm: () => true,
    logout: async () => {
      done.push("logout");
    },
    notify: (text) => done.push(`toast: ${text}`),
    closeSocket: () => done.push("socket closed"),
    clearSession: () => done.push("session cleared"),
    goToSignIn: () => done.push("/login"),
    ...overrides,
  };
  return { all, done };
}

it("asks first and does nothing when declined", async () => {
  const logout = vi.fn(async () => undefined);
  const { all, done } = steps({ confirm: () => false, logout });
  expect(await signOut(all)).toBe(false);
  expect(logout).not.toHaveBeenCalled();
  expect(done).toEqual([]);
});

it("tells the service, closes the socket, clears the session and goes to the sign-in screen", async () => {
  const question = vi.fn(() => true);
  const { all, done } = steps({ confirm: question });
  expect(await signOut(all)).toBe(true);
  expect(question).toHaveBeenCalledWith("Ви впевнені, що бажаєте вийти з акаунту?");
  expect(done).toEqual(["logout", "socket closed", "session cleared", "/login"]);
});

it.each([
  ["the network text", new Error("Немає з’єднання з мережею."), "Немає з’єднання з мережею."],
  ["the fallback for a failure without text", new Error(""), "Не вдалося вийти з акаунту"],
])(
  "shows %s when the service cannot be reached, and still signs out",
  async (_case, failure, text) => {
    // Awaiting signOut here also shows that the rejection is caught inside it; an escaping one
    // would fail the case.
    const { all, done } = steps({ logout: () => Promise.reject(failure) });
    await signOut(all);
    expect(done).toEqual([`toast: ${text}`, "socket closed", "session cleared", "/login"]);
  },
);
