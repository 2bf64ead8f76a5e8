/*
 * Checks how the root picks the active language from the stored device language, the announcements
 * and the cached profile, and that the document's language and direction follow. The session store
 * is replaced by a small one the cases set directly, while the query cache is the app's shared one
 * and has to be emptied between cases. The last suite covers the picker, from its single option to
 * the full grouped list.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { meQueryKey } from "@/core/api/queryKeys";
import { queryClient } from "@/core/session/queryClient";
import { useSessionStore } from "@/core/session/sessionStore";
import { LanguageSelect } from "./LanguageSelect";
import { LocaleProvider, useLocale } from "./LocaleProvider";
import { LocaleRoot } from "./LocaleRoot";
import { localeStorageKey } from "./locale";

// Only the signed-in test matters here, not how the session is restored.
vi.mock<unknown>(import("@/core/session/sessionStore"), async () => {
  // Imported inside because the factory runs before this module's own imports are ready.
  const { create } = await import("zustand");
  const useSessionStore = create<{ accessToken: string | null; hydrated: boolean }>(() => ({
    accessToken: null,
    hydrated: true,
  }));
  return {
    useSessionStore,
    selectIsAuthenticated: (state: { accessToken: string | null }) => Boolean(state.accessToken),
    // Registers nothing, yet still returns a function for callers that keep one to unsubscribe.
    onPerUserReset: () => () => undefined,
  };
});

function ShowLocale() {
  const { locale } = useLocale();
  return <p>active: {locale}</p>;
}

// No query cache provider: the root learns the profile's language from the app's cache itself.
function renderRoot() {
  return render(
    <LocaleRoot>
      <ShowLocale />
    </LocaleRoot>,
  );
}

/**
 * The event reaches a listener outside React's own handlers, so `act` is needed for the update to
 * be rendered before the next assertion.
 */
function announce(detail: unknown) {
  act(() => {
    window.dispatchEvent(new CustomEvent("qv-locale-change", { detail }));
  });
}

// Every case begins signed out, with nothing stored, no cached profile and a Ukrainian browser;
// storage, store and cache would otherwise carry over.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(navigator, "languages", "get").mockReturnValue(["uk-UA"]);
  useSessionStore.setState({ accessToken: null, hydrated: true });
  queryClient.clear();
});
afterEach(() => vi.restoreAllMocks());

describe("LocaleRoot", () => {
  it("starts from the stored language, follows announcements and sets the document direction", () => {
    localStorage.setItem(localeStorageKey, "de");
    renderRoot();
    expect(screen.getByText("active: de")).toBeTruthy();
    // The region is dropped: "ar-EG" becomes "ar", which also turns the document right to left.
    announce("ar-EG");
    expect(screen.getByText("active: ar")).toBeTruthy();
    expect(document.documentElement.dir).toBe("rtl");
    announce("en");
    expect(document.documentElement.dir).toBe("ltr");
    expect(document.documentElement.lang).toBe("en");
  });

  it("re-reads storage when an announcement carries no code", () => {
    renderRoot();
    // Writing to storage alone changes nothing on screen; the announcement below makes the root
    // read it.
    localStorage.setItem(localeStorageKey, "pl");
    announce("");
    expect(screen.getByText("active: pl")).toBeTruthy();
  });

  it("lets the signed-in user's settings win over the device language", () => {
    // Cached before the render, so the root's first state already holds it; "pt_BR" is reduced to
    // "pt".
    queryClient.setQueryData(meQueryKey, { id: "u1", settings: { locale: "pt_BR" } });
    useSessionStore.setState({ accessToken: "token", hydrated: true });
    renderRoot();
    expect(screen.getByText("active: pt")).toBeTruthy();
    // The device language does change here, but it stays hidden behind the profile's until the
    // sign-out below reveals it.
    announce("fr");
    expect(screen.getByText("active: pt")).toBeTruthy();
    act(() => useSessionStore.setState({ accessToken: null }));
    expect(screen.getByText("active: fr")).toBeTruthy();
  });

  it("keeps the device language while signed in without a loaded profile", async () => {
    localStorage.setItem(localeStorageKey, "ja");
    useSessionStore.setState({ accessToken: "token", hydrated: true });
    renderRoot();
    expect(screen.getByText("active: ja")).toBeTruthy();
    // The root is already mounted, so this reaches it only through its subscription to the
    // profile.
    act(() => queryClient.setQueryData(meQueryKey, { settings: { locale: "he" } }));
    // The query cache notifies its observers on its own schedule.
    expect(await screen.findByText("active: he")).toBeTruthy();
    expect(document.documentElement.dir).toBe("rtl");
  });
});

describe("LanguageSelect", () => {
  it("groups the languages by region under their labels and reports the choice", async () => {
    const onChange = vi.fn();
    render(
      <LocaleProvider locale="uk">
        <LanguageSelect value="uk" onChange={onChange} />
      </LocaleProvider>,
    );
    // The accessible name is the base dictionary's `auth.language`, as the provider is set to
    // Ukrainian.
    const select = screen.getByRole("combobox", { name: "Мова" });
    // Until reached for it holds the chosen language alone, so a page lays out one name, not all.
    expect([...select.querySelectorAll("option")].map((option) => option.textContent)).toEqual([
      "Українська",
    ]);
    // A click brings pointer and focus events, and either one fills the list.
    await userEvent.click(select);
    const groups = [...select.querySelectorAll("optgroup")];
    expect(groups.map((group) => group.label)).toEqual(["Європа", "Америка", "Азія"]);
    // 22 + 3 + 12 = 37, the number of languages in the table.
    expect(groups.map((group) => group.children.length)).toEqual([22, 3, 12]);
    // The text of a group is its options' names run together, so this also fixes their order.
    expect(groups[1].textContent).toBe("EnglishEspañolPortuguês");
    await userEvent.selectOptions(select, "he");
    expect(onChange).toHaveBeenCalledWith("he");
  });
});
