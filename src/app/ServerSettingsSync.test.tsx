/*
 * Mounts the component with a real query client and theme provider, puts a user record into the
 * query cache, then compares local storage, the root element's attributes and the media store with
 * what they should hold. The session store and the users API are mocked, so a record arrives
 * through `load` alone. The setup before a test puts the device at dark, large and German, which
 * `deviceBefore` mirrors, so an expected result is that object with the named settings replaced.
 * Locale announcements collect in one shared array that the setup empties.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mediaPrefsKey, useMediaPrefsStore } from "@/calls/mediaPrefsStore";
import { meQueryKey } from "@/core/api/queryKeys";
import type { UserSettings } from "@/core/api/userRecords";
import { localeStorageKey } from "@/core/locale/locale";
import { useSessionStore } from "@/core/session/sessionStore";
import { fontSizeStorageKey } from "@/core/theme/fontSize";
import { ThemeProvider } from "@/core/theme/ThemeProvider";
import { themeStorageKey } from "@/core/theme/theme";
import { ServerSettingsSync } from "./ServerSettingsSync";

// The selector reads the same field the tests write, so setting `accessToken` to null signs the
// user out for the code under test.
vi.mock<unknown>(import("@/core/session/sessionStore"), async () => {
  const { create } = await import("zustand");
  return {
    useSessionStore: create<{ accessToken: string | null }>(() => ({ accessToken: "token" })),
    selectIsAuthenticated: (state: { accessToken: string | null }) => Boolean(state.accessToken),
  };
});
// The promise never settles, so no fetched answer or error can replace the record a test writes
// into the cache.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { getMe: () => new Promise(() => {}) },
}));

const root = document.documentElement;
const announced: unknown[] = [];
const onLocale = (event: Event) => announced.push((event as CustomEvent).detail);

function renderWith(client: QueryClient) {
  return render(
    <QueryClientProvider client={client}>
      <ThemeProvider>
        <ServerSettingsSync />
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

/** The query cache tells its observers on a later tick. */
async function load(client: QueryClient, settings: UserSettings) {
  await act(async () => {
    client.setQueryData(meQueryKey, { id: "u1", settings });
    // Waiting inside `act` lets the re-render and its effects finish before the caller's checks
    // run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Reads the stored value and the root attribute side by side, so a setting that was saved but not
 * applied, or applied but not saved, fails the comparison.
 */
function device() {
  return {
    theme: localStorage.getItem(themeStorageKey),
    themeAttribute: root.getAttribute("data-theme"),
    fontSize: localStorage.getItem(fontSizeStorageKey),
    fontSizeAttribute: root.getAttribute("data-font-size"),
    locale: localStorage.getItem(localeStorageKey),
    lang: root.getAttribute("lang"),
  };
}

beforeEach(() => {
  localStorage.clear();
  // The theme is only stored here, while font size and language also get their attributes by hand.
  // The `dark` attribute in `deviceBefore` is left for the mounted `ThemeProvider` to set.
  localStorage.setItem(themeStorageKey, "dark");
  localStorage.setItem(fontSizeStorageKey, "large");
  localStorage.setItem(localeStorageKey, "de");
  root.setAttribute("data-font-size", "large");
  root.setAttribute("lang", "de");
  useMediaPrefsStore.setState({
    micId: "default",
    cameraId: "default",
    mediaQuality: "auto",
    manualOverride: false,
  });
  useSessionStore.setState({ accessToken: "token" });
  // Emptied in place, because the listener pushes into this same array.
  announced.length = 0;
  window.addEventListener("qv-locale-change", onLocale);
});

afterEach(() => window.removeEventListener("qv-locale-change", onLocale));

const deviceBefore = {
  theme: "dark",
  themeAttribute: "dark",
  fontSize: "large",
  fontSizeAttribute: "large",
  locale: "de",
  lang: "de",
};

describe("ServerSettingsSync", () => {
  // Unnamed settings must keep the device's values, and undefined or empty strings count as
  // unnamed. In the last row `pl-PL` is cut to `pl` both in storage and in the `lang` attribute.
  it.each([
    ["no settings at all", {}, deviceBefore],
    ["null and empty values", { theme: undefined, fontSize: "", locale: "" }, deviceBefore],
    [
      "only a theme",
      { theme: "light" },
      { ...deviceBefore, theme: "light", themeAttribute: "light" },
    ],
    [
      "only a font size",
      { fontSize: "small" },
      { ...deviceBefore, fontSize: "small", fontSizeAttribute: "small" },
    ],
    ["only a language", { locale: "fr" }, { ...deviceBefore, locale: "fr", lang: "fr" }],
    [
      "every key",
      { theme: "system", fontSize: "medium", locale: "pl-PL" },
      {
        theme: "system",
        themeAttribute: "system",
        fontSize: "medium",
        fontSizeAttribute: "medium",
        locale: "pl",
        lang: "pl",
      },
    ],
  ] as const)("with %s changes only what the service names", async (_case, settings, expected) => {
    const client = new QueryClient();
    renderWith(client);
    await load(client, settings as UserSettings);
    expect(device()).toEqual(expected);
    // Storage turns an undefined value into the text "undefined", which this would catch.
    expect(JSON.stringify(localStorage)).not.toContain("undefined");
  });

  it("stores pt_BR as pt and announces it once; the same locale again only re-applies it", async () => {
    const client = new QueryClient();
    renderWith(client);
    await load(client, { locale: "pt_BR" });
    expect(device()).toMatchObject({ locale: "pt", lang: "pt" });
    expect(announced).toEqual(["pt"]);
    // A marker that nothing but a re-apply would overwrite: `lang` must return to `pt` while the
    // announcement count stays at one.
    root.setAttribute("lang", "xx");
    // The added theme makes the record differ. With equal data React Query's structural sharing
    // would keep the old object, and the effect would see no changed dependency.
    await load(client, { locale: "pt_BR", theme: "light" });
    expect(announced).toEqual(["pt"]);
    expect(root.getAttribute("lang")).toBe("pt");
  });

  it("applies nothing while signed out", async () => {
    // The record still reaches the cache below, so the unchanged device shows that the session
    // decides, not a lack of data.
    useSessionStore.setState({ accessToken: null });
    const client = new QueryClient();
    renderWith(client);
    await load(client, { theme: "light", locale: "fr" });
    expect(device()).toEqual(deviceBefore);
  });

  // Without a manual override the service's choice wins, and the camera it leaves out goes from
  // `cam-9` to `default`. With the override set, `mic-2` is ignored and all three device values
  // stay.
  it.each([
    [
      "chosen on the service",
      { mediaMicDeviceId: "mic-2", mediaQuality: "high" },
      false,
      { micId: "mic-2", cameraId: "default", mediaQuality: "high" },
    ],
    [
      "chosen by hand on this device",
      { mediaMicDeviceId: "mic-2" },
      true,
      { micId: "mic-9", cameraId: "cam-9", mediaQuality: "low" },
    ],
  ])("media devices %s", async (_case, settings, manual, expected) => {
    useMediaPrefsStore.setState({
      micId: "mic-9",
      cameraId: "cam-9",
      mediaQuality: "low",
      manualOverride: manual,
    });
    // Storage gets the same values as the store, so both agree whichever one is read.
    localStorage.setItem(
      mediaPrefsKey,
      JSON.stringify({
        micId: "mic-9",
        cameraId: "cam-9",
        mediaQuality: "low",
        manualOverride: manual,
      }),
    );
    const client = new QueryClient();
    renderWith(client);
    await load(client, settings);
    expect(useMediaPrefsStore.getState()).toMatchObject(expected);
  });
});
