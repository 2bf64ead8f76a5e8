/*
 * Drives the registration page through a memory router with the auth client mocked, so each test
 * can look at both the request and the address reached. The helpers `renderRegister` and `fill`
 * set up a form that would pass its checks, and each test then changes the one thing it is about.
 * Consent is left unticked by `fill`, so a test that wants to submit must click the checkbox
 * itself.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authClient } from "@/core/api/authApi";
import { dictionaryUk } from "@/core/locale/baseDictionary";
import { localeStorageKey } from "@/core/locale/locale";
import { loadAuthSchemas } from "./authSchemaLoader";
import { RegisterPage } from "./RegisterPage";

// Vitest hoists this above the imports, so the `authClient` imported here and the one the page
// uses are the same mock and no request leaves the test.
vi.mock<unknown>(import("@/core/api/authApi"), () => ({
  totpRequiredCode: "TOTP_REQUIRED",
  authClient: { register: vi.fn() },
}));

const register = vi.mocked(authClient.register);
const texts = dictionaryUk.auth;

/**
 * Gives the navigation after a successful registration a route to match without rendering the real
 * screen.
 */
function Pending() {
  const location = useLocation();
  return <p>pending:{JSON.stringify(location.state)}</p>;
}

/**
 * The router is returned because the tests read the address and the handed-over state from it, not
 * from the markup.
 */
function renderRegister() {
  const router = createMemoryRouter(
    [
      { path: "/register", element: <RegisterPage /> },
      { path: "/auth/verify-pending", element: <Pending /> },
      { path: "/privacy", element: <p>privacy</p> },
    ],
    { initialEntries: ["/register"] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * The defaults form a valid entry; a test overrides only the value it wants refused or normalised.
 * The key `name` is typed into the display name field.
 */
async function fill(
  values: Partial<Record<"username" | "email" | "phone" | "name" | "password", string>> = {},
) {
  const person = userEvent.setup();
  const form = {
    username: "olena_k",
    email: "olena@mail.com",
    phone: "+38 (050) 123-45-67",
    name: "Олена",
    password: "12345678",
    ...values,
  };
  await person.type(screen.getByLabelText(texts.username), form.username);
  await person.type(screen.getByLabelText(texts.email), form.email);
  await person.type(screen.getByLabelText(texts.phone), form.phone);
  await person.type(screen.getByLabelText(texts.displayName), form.name);
  await person.type(screen.getByLabelText(texts.password), form.password);
  return person;
}

/**
 * Looked up anew on each call, so an assertion made after a re-render sees the current button.
 */
const submitButton = () => screen.getByRole("button", { name: texts.submitRegister });

// The form's rules load on demand; loaded once up front, each submit waits only for its screen.
beforeAll(() => loadAuthSchemas(), 60_000);

// `mockReset` drops recorded calls and the prepared result alike. Storage is cleared too, since a
// language left behind by one test would be sent by the next.
beforeEach(() => {
  register.mockReset();
  localStorage.clear();
});

describe("RegisterPage", () => {
  it("stays disabled until the consent is ticked, and says why", async () => {
    renderRegister();
    const person = await fill();
    const hint = "Потрібна згода";
    expect(submitButton().hasAttribute("disabled")).toBe(true);
    // The hint's id has to match the button's description, otherwise a screen reader would
    // announce a disabled button without its reason.
    expect(submitButton().getAttribute("aria-describedby")).toBe(screen.getByText(hint).id);
    await person.click(screen.getByRole("checkbox"));
    expect(submitButton().hasAttribute("disabled")).toBe(false);
    expect(screen.queryByText(hint)).toBeNull();
  });

  it("sends the normalised address with the stored language and hands it to verification", async () => {
    localStorage.setItem(localeStorageKey, "pl");
    register.mockResolvedValue({ ok: true });
    const router = renderRegister();
    const person = await fill({ email: "  Olena@Mail.COM " });
    await person.click(screen.getByRole("checkbox"));
    await person.click(submitButton());
    // Submitting awaits the form's rules and then the request before it navigates, so the address
    // is polled instead of read at once.
    await expect.poll(() => router.state.location.pathname).toBe("/auth/verify-pending");
    // Blanks and capitals are gone from the address, the phone goes out exactly as typed, and
    // `locale` is the stored "pl".
    expect(register).toHaveBeenCalledWith({
      username: "olena_k",
      email: "olena@mail.com",
      phone: "+38 (050) 123-45-67",
      displayName: "Олена",
      password: "12345678",
      acceptTerms: true,
      locale: "pl",
    });
    expect(router.state.location.state).toEqual({ email: "olena@mail.com" });
  });

  it("shows each field's first failing rule and sends nothing", async () => {
    renderRegister();
    const person = await fill({ username: "ab", phone: "+38050a1234567" });
    await person.click(screen.getByRole("checkbox"));
    await person.click(submitButton());
    // Only the first message needs waiting for: the errors are set together, so the phone message
    // is there in the same render.
    expect(await screen.findByText(texts.usernameHint)).toBeTruthy();
    expect(screen.getByText(texts.phoneInvalid)).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
    // The focus leaves the button for the first field to mend.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByLabelText(texts.username, { exact: true })),
    );
  });

  it.each([
    [
      "the service's message",
      new Error("Реєстрацію тимчасово вимкнено"),
      "Реєстрацію тимчасово вимкнено",
    ],
    ["the fallback for a failure without one", new Error(""), texts.registerFailed],
  ])("shows %s when registration is refused", async (_case, failure, text) => {
    // With an empty message, as in the second row, the page has nothing to show from the error and
    // uses its own text.
    register.mockRejectedValue(failure);
    renderRegister();
    const person = await fill();
    await person.click(screen.getByRole("checkbox"));
    await person.click(submitButton());
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(submitButton().hasAttribute("disabled")).toBe(false);
  });

  it("opens the documents with the way back to registration", async () => {
    const router = renderRegister();
    // `/terms` has no route in this router, so that link is checked by its address alone, while
    // the privacy link is really followed.
    expect(screen.getByRole("link", { name: texts.terms }).getAttribute("href")).toBe("/terms");
    await userEvent.setup().click(screen.getByRole("link", { name: texts.privacy }));
    expect(router.state.location).toMatchObject({
      pathname: "/privacy",
      state: { from: "/register" },
    });
  });
});
