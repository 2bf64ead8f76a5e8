/*
 * Covers both ways of confirming an address: typing the mailed code and opening the mailed link.
 * One memory router holds both pages plus a plain sign-in route, and each test chooses its entry
 * point and prepares the answer of the mocked client. Texts are matched literally, so a change of
 * wording in the pages has to be repeated here.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { authClient } from "@/core/api/authApi";
import { VerifyEmailLinkPage } from "./VerifyEmailLinkPage";
import { VerifyPendingPage } from "./VerifyPendingPage";

// The three client methods the two pages lead to are bare mocks; a test that expects an answer
// must set it before acting.
vi.mock<unknown>(import("@/core/api/authApi"), () => ({
  totpRequiredCode: "TOTP_REQUIRED",
  authClient: { verifyCode: vi.fn(), resendVerification: vi.fn(), verifyEmail: vi.fn() },
}));

const api = vi.mocked(authClient);

/**
 * The entry may carry a query, which the link page reads, or a state, which the code page reads.
 */
function renderAt(entry: { pathname: string; search?: string; state?: unknown }) {
  const router = createMemoryRouter(
    [
      { path: "/auth/verify-pending", element: <VerifyPendingPage /> },
      { path: "/auth/verify", element: <VerifyEmailLinkPage /> },
      { path: "/login", element: <p>login</p> },
    ],
    { initialEntries: [entry] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Called without an address, it opens the page with no state at all, as when someone enters its
 * URL directly.
 */
const pendingFor = (email?: string) =>
  renderAt({ pathname: "/auth/verify-pending", state: email ? { email } : undefined });
const codeField = () => screen.getByLabelText<HTMLInputElement>("Код підтвердження");
const confirmButton = () => screen.getByRole("button", { name: "Підтвердити" });

beforeEach(() => {
  // Walks over each member of the mocked client, so anything added to that object must be a mock
  // as well.
  for (const method of Object.values(api)) method.mockReset();
});

describe("VerifyPendingPage", () => {
  it("confirms only with eight digits, by button or Enter, and returns to sign-in with the notice", async () => {
    api.verifyCode.mockResolvedValue(undefined);
    const router = pendingFor("olena@mail.com");
    expect(screen.getByText(/Ми надіслали 8-значний код на olena@mail.com\./)).toBeTruthy();
    const person = userEvent.setup();
    // Enter on seven digits must do nothing: the submit button is still disabled and `confirm`
    // checks the length again.
    await person.type(codeField(), "1234567{Enter}");
    expect(confirmButton().hasAttribute("disabled")).toBe(true);
    expect(api.verifyCode).not.toHaveBeenCalled();
    // Typing continues after the existing text, so the field now holds 12345678 and Enter submits
    // it.
    await person.type(codeField(), "8{Enter}");
    expect(await screen.findByText("login")).toBeTruthy();
    expect(api.verifyCode).toHaveBeenCalledWith("olena@mail.com", "12345678");
    expect(router.state.location).toMatchObject({
      pathname: "/login",
      state: { message: "Email підтверджено. Увійдіть у акаунт." },
    });
  });

  it("keeps the eight digits of a pasted code with a blank", async () => {
    pendingFor("olena@mail.com");
    const person = userEvent.setup();
    await person.click(codeField());
    // Pasted in one go, the text is nine characters long; the blank must drop out before the cut
    // to eight, or the last digit would be lost.
    await person.paste("1234 5678");
    expect(codeField().value).toBe("12345678");
  });

  it("shows a refusal and lets the user try again", async () => {
    // The empty message makes the page fall back to its own text, "Невірний код".
    api.verifyCode.mockRejectedValue(new Error(""));
    pendingFor("olena@mail.com");
    const person = userEvent.setup();
    await person.type(codeField(), "12345678");
    await person.click(confirmButton());
    expect((await screen.findByRole("alert")).textContent).toBe("Невірний код");
    // The code stays in the field after a refusal, so a single wrong digit can be mended without
    // typing it all again.
    expect(codeField().value).toBe("12345678");
    expect(confirmButton().hasAttribute("disabled")).toBe(false);
  });

  it("asks for a new code as often as wanted, blocked only while sending", async () => {
    api.resendVerification.mockResolvedValue(undefined);
    pendingFor("olena@mail.com");
    const person = userEvent.setup();
    await person.click(screen.getByRole("button", { name: "Надіслати код ще раз" }));
    // Finding the button by its "sent" label proves that the first sending has ended; clicking it
    // then makes the second call.
    await person.click(await screen.findByRole("button", { name: "Код надіслано повторно" }));
    expect(api.resendVerification).toHaveBeenCalledTimes(2);
    expect(api.resendVerification).toHaveBeenCalledWith("olena@mail.com");
  });

  it("without an address offers no new code and cannot confirm", async () => {
    pendingFor();
    expect(screen.getByText("Введіть код з листа підтвердження.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Надіслати код ще раз" })).toBeNull();
    // Eight digits alone are not enough, as there is no address to confirm them for.
    await userEvent.setup().type(codeField(), "12345678");
    expect(confirmButton().hasAttribute("disabled")).toBe(true);
  });
});

describe("VerifyEmailLinkPage", () => {
  it("shows the error without any request when the link has no token", () => {
    renderAt({ pathname: "/auth/verify" });
    // A synchronous query is enough here: without a token the page starts in its error view.
    expect(screen.getByRole("heading", { name: "Помилка" })).toBeTruthy();
    expect(screen.getByText("Посилання недійсне або прострочене.")).toBeTruthy();
    expect(api.verifyEmail).not.toHaveBeenCalled();
  });

  it("confirms the token of the link", async () => {
    api.verifyEmail.mockResolvedValue({ ok: true });
    renderAt({ pathname: "/auth/verify", search: "?token=a%2Bb%2Fc%3D" });
    // The mocked promise settles only after the first render, so the waiting text can still be
    // seen at this point.
    expect(screen.getByText("Підтвердження email…")).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "Email підтверджено" })).toBeTruthy();
    // The page must pass on the decoded token; the escaped form from the query would be a
    // different string.
    expect(api.verifyEmail).toHaveBeenCalledWith("a+b/c=");
  });

  it("hides the service's message behind the one error text", async () => {
    api.verifyEmail.mockRejectedValue(new Error("Токен прострочено"));
    renderAt({ pathname: "/auth/verify", search: "?token=t1" });
    await waitFor(() => expect(screen.getByRole("heading", { name: "Помилка" })).toBeTruthy());
    // The service's wording must not reach the screen, unlike on the code page, which shows such a
    // message.
    expect(screen.queryByText("Токен прострочено")).toBeNull();
    expect(screen.getByRole("link", { name: "Зареєструватися знову" })).toBeTruthy();
  });
});
