/*
 * Exercises the device pairing screen with the auth client and the chat opener mocked, so no
 * request leaves the test. The session store is real, and its token decides whether the form or
 * the signed-in panel shows. Each test sets the store, renders an address and acts through the
 * labelled fields, with the store and mocks reset in between.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { authClient } from "@/core/api/authApi";
import { openLastChat } from "@/core/auth/openLastChat";
import { useSessionStore } from "@/core/session/sessionStore";
import { LinkDevicePage } from "./LinkDevicePage";

vi.mock<unknown>(import("@/core/api/authApi"), () => ({
  totpRequiredCode: "TOTP_REQUIRED",
  authClient: { completeDevicePairing: vi.fn() },
}));
vi.mock(import("@/core/auth/openLastChat"), () => ({ openLastChat: vi.fn() }));

const complete = vi.mocked(authClient.completeDevicePairing);
const openChat = vi.mocked(openLastChat);
/**
 * Records the call and also writes the token to the real store, so a successful pairing switches
 * the screen to the signed-in panel as it would in use.
 */
const setAccess = vi.fn((token: string) => useSessionStore.setState({ accessToken: token }));

/**
 * The memory router supplies the query string the page reads and the context its links need.
 */
function renderAt(address: string) {
  const router = createMemoryRouter([{ path: "/link-device", element: <LinkDevicePage /> }], {
    initialEntries: [address],
  });
  render(<RouterProvider router={router} />);
}

/**
 * Looked up anew at each call, so a test reads the element that is on screen at that moment.
 */
const idField = () => screen.getByLabelText<HTMLInputElement>("ID запиту");
const codeField = () => screen.getByLabelText<HTMLInputElement>("Код (6 цифр)");
const confirmButton = () => screen.getByRole("button", { name: "Підтвердити" });

beforeEach(() => {
  // Resetting drops the answers a test has set up. setAccess is only cleared, which forgets its
  // calls but keeps the implementation that writes the token.
  complete.mockReset();
  openChat.mockReset();
  setAccess.mockClear();
  // Without a token the form shows; setState merges, so the rest of the store stays as it is.
  useSessionStore.setState({ accessToken: null, hydrated: true, setAccess });
});

describe("LinkDevicePage", () => {
  it("takes the request and code from the link, signs in and opens the last chat", async () => {
    complete.mockResolvedValue({ tokens: { accessToken: "token-1" } });
    renderAt("/link-device?pairing=p-1&code=123456");
    expect(idField().value).toBe("p-1");
    expect(codeField().value).toBe("123456");
    await userEvent.setup().click(confirmButton());
    // The panel appears once the stored token has re-rendered the page, so it has to be awaited.
    expect(
      await screen.findByText("Ви вже увійшли на цьому пристрої. Ваш сеанс активний та безпечний."),
    ).toBeTruthy();
    expect(complete).toHaveBeenCalledWith("p-1", "123456");
    expect(setAccess).toHaveBeenCalledWith("token-1");
    expect(openChat).toHaveBeenCalledTimes(1);
  });

  it("keeps a malformed code from the link unchanged until typing corrects it", async () => {
    renderAt("/link-device?pairing=p-1&code=12%20a3456");
    expect(codeField().value).toBe("12 a3456");
    // "12 a3456" has eight characters and the code needs six, so the button stays disabled.
    expect(confirmButton().hasAttribute("disabled")).toBe(true);
    const person = userEvent.setup();
    await person.clear(codeField());
    // Typing passes through the digit filter: the space and the "a" are dropped, which leaves
    // "123456".
    await person.type(codeField(), "12 a3456");
    expect(codeField().value).toBe("123456");
    expect(confirmButton().hasAttribute("disabled")).toBe(false);
  });

  // An error with a message shows that message, and an empty one gives way to the screen's own
  // text.
  it.each([
    [
      "the service's message",
      new Error("Невірний або прострочений код"),
      "Невірний або прострочений код",
    ],
    ["the fallback", new Error(""), "Не вдалося підвʼязати пристрій"],
  ])("shows %s when pairing fails and keeps the fields", async (_case, failure, text) => {
    complete.mockRejectedValue(failure);
    renderAt("/link-device?pairing=p-1&code=123456");
    await userEvent.setup().click(confirmButton());
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    // The id stays in its field, so a person can try again without entering it anew.
    expect(idField().value).toBe("p-1");
    expect(openChat).not.toHaveBeenCalled();
  });

  it("shows a signed-in device the way into the app instead of the form", async () => {
    useSessionStore.setState({ accessToken: "token-0" });
    renderAt("/link-device?pairing=p-1&code=123456");
    // queryByLabelText gives null for a missing field, where getByLabelText would throw.
    expect(screen.queryByLabelText("ID запиту")).toBeNull();
    await userEvent.setup().click(screen.getByRole("button", { name: "🚀 Перейти в Qovari" }));
    expect(openChat).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("link", { name: "Керування пристроями" }).getAttribute("href")).toBe(
      "/settings/devices",
    );
  });
});
