/*
 * Mounts the banner with a fake clock, a fake native bridge and a store whose refresh is replaced,
 * so no request leaves the test. The first group counts refresh calls to pin down when checks run
 * in the Android shell, the browser and the desktop shell. The second looks at what the banner
 * says and how long a dismissal lasts. The store, the bridge and both web storages are shared
 * between tests, so they are reset around each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { useAppUpdateStore } from "./appUpdateStore";
import { UpdateBanner } from "./UpdateBanner";
import type { WebBundleUpdate } from "./updateRules";
import { abcChecksum, fakeUpdater, webOffer } from "./updateTestFixtures";

// Only the reporting functions are replaced; the rest of the module stays real.
vi.mock(import("@/core/api/telemetry"), async (original) => ({
  ...(await original()),
  reportClientEvent: vi.fn(),
  reportError: vi.fn(),
}));
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

/**
 * Taken before any test replaces refresh, so it holds the real actions as well as the starting
 * values.
 */
const initialStore = useAppUpdateStore.getState();
const second = 1000;

let restoreBridge: () => void = () => undefined;
/**
 * The listener the banner registered last, wrapped so that a test can play the app becoming
 * active.
 */
let resume: (() => void) | null = null;

/**
 * Must be called before render, since the banner asks for the platform and the plugin as it
 * mounts. Plugins given here are added next to App.
 */
function shell(platform: "web" | "android", plugins: Record<string, object> = {}) {
  const app = {
    addListener: vi.fn(async (_event: string, listener: (state: { isActive: boolean }) => void) => {
      resume = () => listener({ isActive: true });
      // Removing does nothing to the captured listener, so resume would still reach a banner that
      // was unmounted.
      return { remove: async () => undefined };
    }),
  };
  // A test may set up the shell twice, as the one that mounts the banner again does. Undoing the
  // earlier bridge first keeps the final restore pointing at the original.
  restoreBridge();
  restoreBridge = installNativeBridge({
    isNativePlatform: () => platform !== "web",
    getPlatform: () => platform,
    plugin: <T extends object>(name: string) => ({ App: app, ...plugins })[name] as T,
  });
}

/**
 * Runs of whitespace are folded to one space, so the expected sentence doesn't depend on how the
 * markup is broken up.
 */
const bannerText = () => screen.getByRole("status").textContent?.replace(/\s+/g, " ") ?? "";

/** The check answers with this offer (or none). */
function serviceOffers(offer: WebBundleUpdate | null) {
  const refresh = vi.fn(async () => {
    useAppUpdateStore.setState({ webUpdate: offer, checkState: "idle" });
  });
  // The check reads refresh from the store when it runs, so replacing it here works as long as it
  // happens before the timer fires.
  useAppUpdateStore.setState({ refresh });
  return refresh;
}

beforeEach(() => {
  // Date.now() moves together with the timers, which the once-a-minute rule needs in order to be
  // tested without waiting.
  vi.useFakeTimers({ now: 1_000_000 });
  window.localStorage.clear();
  // Dismissals are kept here; one left over would hide the banner in the next test that offers the
  // same version.
  window.sessionStorage.clear();
  resume = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreBridge();
  restoreBridge = () => undefined;
  delete window.qovariDesktop;
  // Replaces the whole state instead of merging, which also puts the real refresh back.
  useAppUpdateStore.setState(initialStore, true);
});

describe("check scheduling", () => {
  it("in the shell waits 8 s, then checks on resume at most once a minute", async () => {
    shell("android");
    const refresh = serviceOffers(null);
    render(<UpdateBanner />);
    // Stops one millisecond short of the delay, and the next step crosses it, so both sides of the
    // 8 s limit are covered.
    await act(() => vi.advanceTimersByTimeAsync(7999));
    expect(refresh).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(refresh).toHaveBeenCalledTimes(1);

    await act(() => vi.advanceTimersByTimeAsync(30 * second));
    // If no listener was registered this call does nothing, and the count of 2 at the end would
    // then fail.
    resume?.();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The last check ran at 8 s. The first resume comes 30 s after it and is refused; this one
    // comes 61 s after it and goes through. A refused resume doesn't restart the minute.
    await act(() => vi.advanceTimersByTimeAsync(31 * second));
    resume?.();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it("in the browser checks at once and never on focus", async () => {
    shell("web");
    const refresh = serviceOffers(null);
    render(<UpdateBanner />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(refresh).toHaveBeenCalledTimes(1);
    // Two minutes is well past the limit, so a missing second check can only mean that the browser
    // doesn't listen for focus.
    await act(() => vi.advanceTimersByTimeAsync(120 * second));
    window.dispatchEvent(new Event("focus"));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("in the desktop shell checks again on a focus more than a minute later", async () => {
    shell("web");
    // The desktop shell reports the web platform, so this flag is what sets it apart from a
    // browser tab.
    window.qovariDesktop = { isDesktop: true };
    const refresh = serviceOffers(null);
    render(<UpdateBanner />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    window.dispatchEvent(new Event("focus"));
    // refresh is called before the check first awaits, so the count can be read right after the
    // event.
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(61 * second));
    window.dispatchEvent(new Event("focus"));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // With nothing stored, background download is on; a stored "0" turns it off. The banner has to
  // appear in both cases, as the setting touches only the download.
  it.each([
    ["on", null, 1],
    ["off", "0", 0],
  ])("with background downloads %s queues the offer as asked", async (_name, stored, times) => {
    const fake = fakeUpdater({ "2026.12.01.1": abcChecksum });
    shell("android", { CapacitorUpdater: fake.updater });
    if (stored) window.localStorage.setItem("qv_auto_download_ota", stored);
    serviceOffers(webOffer());
    render(<UpdateBanner />);
    await act(() => vi.advanceTimersByTimeAsync(8 * second));
    expect(fake.updater.download).toHaveBeenCalledTimes(times);
    expect(bannerText()).toContain("Доступне оновлення безпеки");
  });

  it("stops listening when unmounted", async () => {
    shell("android");
    const refresh = serviceOffers(null);
    const { unmount } = render(<UpdateBanner />);
    // Unmounts before the listener's promise has settled and before the 8 s are up. The 10 s that
    // follow would have let the first check run.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(10 * second));
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe("the banner", () => {
  // On the web the first check has no delay, so advancing by 0 ms is enough to run it and let the
  // offer reach the banner.
  async function showWith(offer: WebBundleUpdate | null) {
    shell("web");
    serviceOffers(offer);
    const view = render(<UpdateBanner />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    return view;
  }

  it("names the release and sends the user to the about page", async () => {
    // The banner takes this action from getState() at the moment of the click, so a spy on the
    // state object is seen.
    const openSettingsDrawer = vi.spyOn(useLayoutStore.getState(), "openSettingsDrawer");
    await showWith(webOffer());
    expect(bannerText()).toContain(
      "Випущено нову версію 1.2.30 (2026.12.01.1). Для максимальної безпеки та стабільної роботи перейдіть у Налаштування → Про застосунок і встановіть оновлення.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Перейти до оновлення" }));
    expect(openSettingsDrawer).toHaveBeenCalledWith("/settings/about");
    // Going to the about page counts as a dismissal too.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("after «Пізніше» stays hidden for that version in this session, and shows a newer one", async () => {
    // Without a changelog the label is the bundle version alone, not "1.2.30 (2026.12.01.1)".
    const { unmount } = await showWith(webOffer({ changelog: "" }));
    expect(bannerText()).toContain("нову версію 2026.12.01.1.");
    fireEvent.click(screen.getByRole("button", { name: "Пізніше" }));
    expect(screen.queryByRole("status")).toBeNull();
    unmount();

    // A fresh mount has lost its component state, so only the note in session storage can keep the
    // banner hidden here.
    await showWith(webOffer());
    expect(screen.queryByRole("status")).toBeNull();
    // Another version has another storage key, so the earlier dismissal doesn't cover it.
    act(() =>
      useAppUpdateStore.setState({ webUpdate: webOffer({ targetVersion: "2026.12.02.1" }) }),
    );
    expect(bannerText()).toContain("2026.12.02.1");
  });

  it("hides on «Пізніше» even when the session storage refuses the note", async () => {
    const refuse = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    // Reads find nothing and writes throw, so only the component's own state can hide the banner.
    vi.spyOn(window, "sessionStorage", "get").mockReturnValue({
      getItem: () => null,
      setItem: refuse,
    } as unknown as Storage);
    await showWith(webOffer());
    fireEvent.click(screen.getByRole("button", { name: "Пізніше" }));
    expect(screen.queryByRole("status")).toBeNull();
  });

  // Puts both conditions into one mount: the native offer is available, and the refresh ends in an
  // error without setting a web offer.
  it("is not shown for a native-app update alone or after a failed check", async () => {
    shell("web");
    useAppUpdateStore.setState({
      nativeUpdate: {
        available: true,
        targetVersion: "1.2.30",
        storeUrl: "https://qovari.app/q.apk",
        checksumSha256: abcChecksum,
        changelog: "",
      },
      refresh: vi.fn(async () => useAppUpdateStore.setState({ checkState: "error" })),
    });
    render(<UpdateBanner />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
