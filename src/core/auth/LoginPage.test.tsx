/*
 * Drives the sign-in page as a user would, through its labels and buttons, inside an in-memory
 * router. The auth client is mocked, while the form rules, the failure handling and the extra
 * boxes are the real ones. Each failure case makes login reject with a certain text and then
 * follows the step the page opens for it. Outcomes are read from the screen, the arguments given
 * to the client, the store's setAccess spy and the router.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authClient } from "@/core/api/authApi";
import { useSessionStore } from "@/core/session/sessionStore";
import { loadAuthSchemas } from "./authSchemaLoader";
import { LoginPage } from "./LoginPage";

// The factory stands in for the whole module, so the totpRequiredCode constant has to be supplied
// next to the client. Vitest hoists this call above the imports, so the page already gets the
// mocks when it loads.
vi.mock<unknown>(import("@/core/api/authApi"), () => ({
  totpRequiredCode: "TOTP_REQUIRED",
  authClient: {
    login: vi.fn(),
    verifyCode: vi.fn(),
    resendVerification: vi.fn(),
    requestDevicePairing: vi.fn(),
    completeDevicePairing: vi.fn(),
  },
}));

const api = vi.mocked(authClient);
/**
 * Placed in the session store before each test, so a test can see which access token the page
 * handed over.
 */
const setAccess = vi.fn();

/**
 * Prints the path, so finding "home:/" proves that navigation really reached the root route.
 */
function Home() {
  return <p>home:{useLocation().pathname}</p>;
}

/**
 * The state becomes location.state of the first entry, which is where the page looks for a notice
 * left by another screen.
 */
function renderLogin(state?: unknown) {
  const router = createMemoryRouter(
    [
      { path: "/login", element: <LoginPage /> },
      { path: "/", element: <Home /> },
    ],
    { initialEntries: [{ pathname: "/login", state }] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const user = () => userEvent.setup();
const loginField = () => screen.getByLabelText("Email або логін");
const passwordField = () => screen.getByLabelText("Пароль");

/**
 * Hands back the user it typed with, so that a test continues with the same user-event session.
 */
async function typeCredentials(login: string, password = "secret") {
  const person = user();
  await person.type(loginField(), login);
  await person.type(passwordField(), password);
  return person;
}

// The form's rules load on demand; loaded once up front, each submit waits only for its screen.
beforeAll(() => loadAuthSchemas(), 60_000);

beforeEach(() => {
  // mockReset also drops stubbed results and queued one-time answers, so nothing set up by one
  // test can answer a call in the next.
  for (const method of Object.values(api)) method.mockReset();
  setAccess.mockReset();
  // The page takes setAccess from the store, so the spy has to be put there rather than passed as
  // a prop.
  useSessionStore.setState({ accessToken: null, hydrated: true, setAccess });
});

describe("LoginPage", () => {
  it("reports empty fields under them and sends nothing", async () => {
    renderLogin();
    await user().click(screen.getByRole("button", { name: "Увійти" }));
    // The wait is needed because the rules are obtained through an awaited call before the errors
    // are set.
    expect(await screen.findByText("Введіть email або логін")).toBeTruthy();
    expect(screen.getByText("Введіть пароль")).toBeTruthy();
    expect(api.login).not.toHaveBeenCalled();
  });

  it("shows the notice left by verification or recovery", () => {
    renderLogin({ message: "Пароль успішно оновлено. Увійдіть з новим паролем." });
    expect(screen.getByRole("status").textContent).toBe(
      "Пароль успішно оновлено. Увійдіть з новим паролем.",
    );
  });

  it("asks for the authenticator code, keeps only digits and signs in with it", async () => {
    // The queued answers are used in order: the first submit is refused with the two-factor code,
    // the second one signs in.
    api.login.mockRejectedValueOnce(new Error("TOTP_REQUIRED"));
    api.login.mockResolvedValueOnce({ tokens: { accessToken: "token-1" } });
    const router = renderLogin();
    const person = await typeCredentials("olena_k");
    await person.click(screen.getByRole("button", { name: "Увійти" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Введіть 6-значний код з додатку автентифікації",
    );
    // With nothing typed in a two-factor field yet, the property must be undefined.
    expect(api.login.mock.calls[0][0].totpCode).toBeUndefined();

    // The letters and the blank are dropped, leaving 123456789, and the length of 6 cuts that to
    // 123456.
    await person.type(screen.getByLabelText("Код 2FA"), "12ab 3456789");
    expect(screen.getByLabelText<HTMLInputElement>("Код 2FA").value).toBe("123456");
    await person.click(screen.getByRole("button", { name: "Увійти" }));
    expect(await screen.findByText("home:/")).toBeTruthy();
    // The device values are checked by type alone, because they come from the real getDeviceInfo
    // and aren't fixed by this test.
    expect(api.login.mock.calls[1][0]).toMatchObject({
      login: "olena_k",
      password: "secret",
      totpCode: "123456",
      deviceId: expect.any(String),
      deviceKind: expect.any(String),
    });
    expect(setAccess).toHaveBeenCalledWith("token-1");
    // A replaced entry means that going back from home doesn't return to the sign-in form.
    expect(router.state.historyAction).toBe("REPLACE");
  });

  it("shows a plain refusal in the form's error line", async () => {
    api.login.mockRejectedValue(new Error("Невірний логін або пароль"));
    renderLogin();
    const person = await typeCredentials("olena_k");
    await person.click(screen.getByRole("button", { name: "Увійти" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Невірний логін або пароль");
    // An ordinary refusal must not open the two-factor step.
    expect(screen.queryByLabelText("Код 2FA")).toBeNull();
  });

  it("after a username sign-in of an unverified account asks for the e-mail address before resending", async () => {
    // The mocked error carries nothing but this text, so the text alone is what leads the page to
    // the confirmation box.
    api.login.mockRejectedValue(new Error("Підтвердіть email, щоб увійти"));
    renderLogin();
    const person = await typeCredentials("olena_k");
    await person.click(screen.getByRole("button", { name: "Увійти" }));
    expect(await screen.findByText(/Email ще не підтверджено/)).toBeTruthy();
    await person.click(screen.getByRole("button", { name: "Надіслати код ще раз" }));
    expect(
      await screen.findByText("Для підтвердження email увійдіть через email, а не логін"),
    ).toBeTruthy();
    // The explanation must come instead of a request, not after one.
    expect(api.resendVerification).not.toHaveBeenCalled();
  });

  it("says why a code typed after a username sign-in can't confirm the address", async () => {
    api.login.mockRejectedValue(new Error("Підтвердіть email, щоб увійти"));
    renderLogin();
    const person = await typeCredentials("olena_k");
    await person.click(screen.getByRole("button", { name: "Увійти" }));
    // All eight digits are needed here, since a shorter code leaves the button disabled and the
    // click would never reach the address check.
    await person.type(await screen.findByLabelText("Код підтвердження"), "12345678");
    await person.click(screen.getByRole("button", { name: "Підтвердити email" }));
    expect(
      await screen.findByText("Для підтвердження email увійдіть через email, а не логін"),
    ).toBeTruthy();
    expect(api.verifyCode).not.toHaveBeenCalled();
  });

  it("confirms the code on Enter in its field instead of signing in again", async () => {
    api.login.mockRejectedValue(new Error("Підтвердіть email, щоб увійти"));
    api.verifyCode.mockResolvedValue(undefined);
    renderLogin();
    const person = await typeCredentials("olena@mail.com");
    await person.click(screen.getByRole("button", { name: "Увійти" }));
    // The code field sits inside the sign-in form, where Enter would normally submit that form.
    await person.type(await screen.findByLabelText("Код підтвердження"), "12345678{Enter}");
    expect(await screen.findByRole("status")).toHaveProperty(
      "textContent",
      "Email підтверджено. Увійдіть у акаунт.",
    );
    expect(api.verifyCode).toHaveBeenCalledWith("olena@mail.com", "12345678");
    // One call is the original sign-in; a second would mean that Enter had also submitted the
    // outer form.
    expect(api.login).toHaveBeenCalledTimes(1);
  });

  it("confirms the address from the box and stays ready to sign in with the notice", async () => {
    api.login.mockRejectedValue(new Error("Підтвердіть email, щоб увійти"));
    api.verifyCode.mockResolvedValue(undefined);
    const router = renderLogin();
    // The blanks around the address test two things at once: the client must get it trimmed, and
    // the field must keep it as typed.
    const person = await typeCredentials(" olena@mail.com ");
    await person.click(screen.getByRole("button", { name: "Увійти" }));
    const confirm = await screen.findByRole("button", { name: "Підтвердити email" });
    // The blank is dropped, so this counts as seven digits and the button stays disabled until the
    // 8 below makes eight.
    await person.type(screen.getByLabelText("Код підтвердження"), "1234 567");
    expect(confirm.hasAttribute("disabled")).toBe(true);
    await person.type(screen.getByLabelText("Код підтвердження"), "8");
    await person.click(confirm);
    expect(await screen.findByRole("status")).toHaveProperty(
      "textContent",
      "Email підтверджено. Увійдіть у акаунт.",
    );
    expect(api.verifyCode).toHaveBeenCalledWith("olena@mail.com", "12345678");
    expect(screen.queryByText(/Email ще не підтверджено/)).toBeNull();
    // Confirming changes the location's state on the same route, so the page stays mounted and
    // both fields keep their values.
    expect(loginField()).toHaveProperty("value", " olena@mail.com ");
    expect(passwordField()).toHaveProperty("value", "secret");
    expect(router.state.location.pathname).toBe("/login");
  });

  it("admits this device beyond the limit with the e-mailed pairing code", async () => {
    api.login.mockRejectedValue(new Error("Ліміт пристроїв (5) вичерпано."));
    api.requestDevicePairing.mockResolvedValue({ pairingId: "p1" });
    api.completeDevicePairing.mockResolvedValue({ tokens: { accessToken: "token-2" } });
    renderLogin();
    // The blank inside the password checks that it reaches the pairing request unaltered.
    const person = await typeCredentials("olena_k", "pass word");
    await person.click(screen.getByRole("button", { name: "Увійти" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Ліміт пристроїв (5) вичерпано.");
    await person.click(await screen.findByRole("button", { name: "Надіслати код на email" }));
    const link = await screen.findByRole("button", { name: "Підвʼязати пристрій" });
    // The third argument is the two-factor code, undefined because this account was never asked
    // for one.
    expect(api.requestDevicePairing).toHaveBeenCalledWith("olena_k", "pass word", undefined);
    await person.type(screen.getByLabelText("Код з email"), "12345");
    expect(link.hasAttribute("disabled")).toBe(true);
    await person.type(screen.getByLabelText("Код з email"), "6");
    await person.click(link);
    expect(await screen.findByText("home:/")).toBeTruthy();
    // "p1" comes from the reply to the first request, which shows that the box carries the pairing
    // id into the second.
    expect(api.completeDevicePairing).toHaveBeenCalledWith("p1", "123456");
    expect(setAccess).toHaveBeenCalledWith("token-2");
  });

  it("keeps the pairing box open with the service's text when the code is wrong", async () => {
    api.login.mockRejectedValue(new Error("Ліміт пристроїв (5) вичерпано."));
    api.requestDevicePairing.mockResolvedValue({ pairingId: "p1" });
    api.completeDevicePairing.mockRejectedValue(new Error(""));
    renderLogin();
    const person = await typeCredentials("olena_k");
    await person.click(screen.getByRole("button", { name: "Увійти" }));
    await person.click(await screen.findByRole("button", { name: "Надіслати код на email" }));
    await person.type(await screen.findByLabelText("Код з email"), "000000");
    await person.click(screen.getByRole("button", { name: "Підвʼязати пристрій" }));
    // This is the box's own fallback text, passed to failureText for a failed completion.
    expect(await screen.findByText("Невірний код")).toBeTruthy();
    // An enabled button shows that the box left its busy state with the six digits still in the
    // field, ready for another try.
    expect(
      screen.getByRole("button", { name: "Підвʼязати пристрій" }).hasAttribute("disabled"),
    ).toBe(false);
  });
});
