/*
 * Walks the recovery screen through its three steps with the auth client mocked, starting from
 * different addresses. Tests that open with a code in the query begin on the code step, the others
 * on the request step, and the heading tells which step is shown. They check how addresses and
 * codes are cleaned before they are sent, where each failure is displayed, and what is kept when
 * moving between steps.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { authClient } from "@/core/api/authApi";
import { passwordPolicyText } from "@/core/platform/buildConstants";
import { PasswordRecoveryPage } from "./PasswordRecoveryPage";
import { ResetPasswordRoute } from "./ResetPasswordRoute";

// Only the three recovery calls are supplied, along with the constant, because the factory
// replaces the module as a whole.
vi.mock<unknown>(import("@/core/api/authApi"), () => ({
  totpRequiredCode: "TOTP_REQUIRED",
  authClient: { forgotPassword: vi.fn(), verifyResetCode: vi.fn(), resetPassword: vi.fn() },
}));

const api = vi.mocked(authClient);

/**
 * The sign-in route is a plain stub, enough to show that the screen was left; the returned router
 * lets a test read the state carried along.
 */
function renderAt(address: string) {
  const router = createMemoryRouter(
    [
      { path: "/auth/forgot-password", element: <PasswordRecoveryPage /> },
      { path: "/reset-password", element: <ResetPasswordRoute /> },
      { path: "/login", element: <p>login</p> },
    ],
    { initialEntries: [address] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * getByRole throws unless there is exactly one heading, so this also checks that a single step is
 * on screen.
 */
const heading = () => screen.getByRole("heading").textContent;
const codeField = () => screen.getByLabelText<HTMLInputElement>("Код з електронної пошти");

/**
 * Expects the code step to be open with an acceptable code already in the field, since it just
 * stubs the check and submits.
 */
async function reachPasswordStep(person = userEvent.setup()) {
  api.verifyResetCode.mockResolvedValue({ ok: true });
  await person.click(screen.getByRole("button", { name: "Підтвердити код і продовжити →" }));
  // The heading changes after the mocked check resolves, so callers may use the password fields as
  // soon as this returns.
  await screen.findByRole("heading", { name: "Новий пароль" });
  return person;
}

beforeEach(() => {
  for (const method of Object.values(api)) method.mockReset();
});

describe("PasswordRecoveryPage", () => {
  it("opens a reset link on the code step with the cleaned code and the masked address", () => {
    // The hyphen is dropped from the digits, giving 12345678, and the notice masks "olena" down to
    // "ol***a".
    renderAt("/reset-password?email=olena@mail.com&code=1234-5678");
    expect(heading()).toBe("Введіть код з пошти");
    expect(codeField().value).toBe("12345678");
    expect(screen.getByRole("status").textContent).toContain("на ol***a@mail.com.");
  });

  it("refuses a malformed address without a request, then sends the normalised one", async () => {
    api.forgotPassword.mockResolvedValue({ ok: true });
    renderAt("/auth/forgot-password");
    const person = userEvent.setup();
    const send = screen.getByRole("button", { name: "Отримати код на електронну пошту" });
    // The domain has no dot, which is enough for the address pattern to refuse it.
    await person.type(screen.getByLabelText("Email"), "olena@mail");
    await person.click(send);
    expect(screen.getByText("Введіть коректний email")).toBeTruthy();
    expect(api.forgotPassword).not.toHaveBeenCalled();

    await person.clear(screen.getByLabelText("Email"));
    await person.type(screen.getByLabelText("Email"), " Olena@Mail.com");
    await person.click(send);
    expect(await screen.findByRole("heading", { name: "Введіть код з пошти" })).toBeTruthy();
    // The request gets the trimmed, lower-case address, while the notice below keeps the capitals
    // as they were typed.
    expect(api.forgotPassword).toHaveBeenCalledWith("olena@mail.com");
    expect(screen.getByRole("status").textContent).toContain("на Ol***a@Mail.com.");
  });

  it("shows a failed request in the general line", async () => {
    api.forgotPassword.mockRejectedValue(new Error(""));
    renderAt("/auth/forgot-password?email=olena@mail.com");
    await userEvent
      .setup()
      .click(screen.getByRole("button", { name: "Отримати код на електронну пошту" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Не вдалося надіслати код на пошту",
    );
    // A failed request must not advance the screen to the code step.
    expect(heading()).toBe("Відновлення пароля");
  });

  it("keeps a letter token as typed and sends it without blanks, with no address", async () => {
    // The query decodes to " Ab Cd-Ef ". The field shows it trimmed as "Ab Cd-Ef", and the request
    // gets "AbCd-Ef": inner blanks go at sending, but the hyphen stays in a token with letters.
    renderAt("/auth/forgot-password?token=%20Ab%20Cd-Ef%20");
    expect(codeField().value).toBe("Ab Cd-Ef");
    expect(screen.getByRole("status").textContent).toContain("на вашу електронну пошту.");
    await reachPasswordStep();
    expect(api.verifyResetCode).toHaveBeenCalledWith("AbCd-Ef", "");
    expect(heading()).toBe("Новий пароль");
  });

  it("refuses a code that is too short once cleaned", async () => {
    // "a b c d" has seven characters, enough to enable the button, but cleaning leaves "abcd",
    // four characters and below the minimum of six.
    renderAt("/auth/forgot-password?token=a%20b%20c%20d");
    await userEvent
      .setup()
      .click(screen.getByRole("button", { name: "Підтвердити код і продовжити →" }));
    expect(
      screen.getByText("Введіть 8-значний код підтвердження з електронної пошти"),
    ).toBeTruthy();
    expect(api.verifyResetCode).not.toHaveBeenCalled();
  });

  it("sends a six-digit code and shows a refusal under the code", async () => {
    api.verifyResetCode.mockRejectedValue(new Error("Невірний або прострочений код"));
    // The screen's texts speak of eight digits, yet the minimum is six, so this code must reach
    // the service.
    renderAt("/reset-password?email=olena@mail.com&code=123456");
    await userEvent
      .setup()
      .click(screen.getByRole("button", { name: "Підтвердити код і продовжити →" }));
    expect(await screen.findByText("Невірний або прострочений код")).toBeTruthy();
    expect(api.verifyResetCode).toHaveBeenCalledWith("123456", "olena@mail.com");
    expect(heading()).toBe("Введіть код з пошти");
  });

  it("checks the new password locally, then saves it and returns to sign-in", async () => {
    api.resetPassword.mockResolvedValue({ ok: true });
    const router = renderAt("/reset-password?email=olena@mail.com&code=12345678");
    const person = await reachPasswordStep();
    // This password has no capital letter, and the confirmation differs in its last character, so
    // one submit has to show both errors together.
    await person.type(screen.getByLabelText("Новий пароль"), "abcdefgh1!");
    await person.type(screen.getByLabelText("Підтвердіть новий пароль"), "abcdefgh1?");
    await person.click(screen.getByRole("button", { name: "Зберегти новий пароль" }));
    expect(screen.getByText(passwordPolicyText)).toBeTruthy();
    expect(screen.getByText("Паролі не збігаються")).toBeTruthy();
    expect(api.resetPassword).not.toHaveBeenCalled();

    await person.clear(screen.getByLabelText("Новий пароль"));
    await person.clear(screen.getByLabelText("Підтвердіть новий пароль"));
    // Cyrillic letters are used on purpose of the check: the password passes the policy with its
    // capital and small letters and reaches the client unchanged.
    await person.type(screen.getByLabelText("Новий пароль"), "Пароль-2026x");
    await person.type(screen.getByLabelText("Підтвердіть новий пароль"), "Пароль-2026x");
    await person.click(screen.getByRole("button", { name: "Зберегти новий пароль" }));
    expect(await screen.findByText("login")).toBeTruthy();
    expect(api.resetPassword).toHaveBeenCalledWith("12345678", "Пароль-2026x", "olena@mail.com");
    // The notice travels in the location's state, the same place from which the sign-in page reads
    // it.
    expect(router.state.location).toMatchObject({
      pathname: "/login",
      state: { message: "Пароль успішно оновлено. Увійдіть з новим паролем." },
    });
  });

  it("goes back to the code step keeping the code and the address", async () => {
    renderAt("/reset-password?email=olena@mail.com&code=12345678");
    const person = await reachPasswordStep();
    await person.click(screen.getByRole("button", { name: "← Назад до введення коду" }));
    // Both values live in the page rather than in a step's form, so they survive the change of
    // step.
    expect(codeField().value).toBe("12345678");
    expect(screen.getByLabelText<HTMLInputElement>("Email").value).toBe("olena@mail.com");
  });
});
