/*
 * Runs the bundle version lookup, the app-ready notice and the background download against a fake
 * updater plugin. The tests steer the fake through its state object and the client through
 * localStorage keys, then check the plugin calls and the stored notes. The app-ready flags live in
 * module variables, so each test loads its modules anew and starts unconfirmed. Versions are dated
 * strings above or below the built-in 2026.11.14.4, which makes clear which source won.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  abcChecksum,
  fakeUpdater,
  loadUpdateModules,
  serviceOrigin,
  webOffer,
} from "./updateTestFixtures";

// Only the reporting functions become spies; the rest of the module stays real, so code that
// imports other members keeps working.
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
 * The target version that webOffer() carries by default; it is newer than the built-in one, so
 * nothing skips it as already current.
 */
const version = "2026.12.01.1";

beforeEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
  // The back-off test fakes the clock, and a frozen date would carry over into the tests after it.
  vi.useRealTimers();
});

/**
 * The packages map gives, by version, the checksum of the package the fake updater holds. A value
 * other than the offer's checksum makes the download fail.
 */
async function nativeShell(packages: Record<string, string> = { [version]: abcChecksum }) {
  const fake = fakeUpdater(packages);
  const modules = await loadUpdateModules("android", { CapacitorUpdater: fake.updater });
  return { ...fake, ...modules };
}

describe("the running bundle version", () => {
  // Each step adds a higher source: running .20 beats the built-in .14, next .21 beats running,
  // and queued .22 beats both. The lookup keeps no cache, so a change counts on the very next
  // call.
  it("counts the updater's current and next bundle and a queued one, whichever is highest", async () => {
    const { bundles, state } = await nativeShell();
    state.running = "2026.11.20.1";
    expect(await bundles.getCurrentBundleVersion()).toBe("2026.11.20.1");
    state.next = { version: "2026.11.21.1" };
    expect(await bundles.getCurrentBundleVersion()).toBe("2026.11.21.1");
    window.localStorage.setItem("qv_queued_bundle_version", "2026.11.22.1");
    expect(await bundles.getCurrentBundleVersion()).toBe("2026.11.22.1");
  });

  // The failed plugin call is caught inside the lookup, which leaves 2026.11.14.4. The queued note
  // comes from localStorage and is compared after that catch, so it still raises the result to
  // 2026.11.22.1.
  it("keeps the built-in version when the updater is unreachable, the queued one still counting", async () => {
    const { bundles, state, failureReport } = await nativeShell();
    state.reachable = false;
    expect(await bundles.getCurrentBundleVersion()).toBe("2026.11.14.4");
    expect(failureReport.reportFailure).toHaveBeenCalledWith(
      "update.bundleVersion",
      expect.any(Error),
      "update",
    );
    window.localStorage.setItem("qv_queued_bundle_version", "2026.11.22.1");
    expect(await bundles.getCurrentBundleVersion()).toBe("2026.11.22.1");
  });

  it("is the built-in version in the browser, whatever storage says", async () => {
    const { bundles } = await loadUpdateModules("web");
    window.localStorage.setItem("qv_queued_bundle_version", "2026.11.22.1");
    expect(await bundles.getCurrentBundleVersion()).toBe("2026.11.14.4");
    // "Current" means that the given version is not newer than the resolved one: the equal .4
    // passes, while .5 is newer and does not.
    expect(await bundles.isBundleVersionCurrent("2026.11.14.4")).toBe(true);
    expect(await bundles.isBundleVersionCurrent("2026.11.14.5")).toBe(false);
  });
});

describe("the app-ready notice", () => {
  it("is sent once per run, shared by callers while in flight, and clears a reached queue", async () => {
    const { bundles, updater, state, storage } = await nativeShell();
    window.localStorage.setItem("qv_queued_bundle_version", "2026.11.20.1");
    // A failure is noted first so the test can see it go: reaching the queued version clears both
    // the queue note and its failure count.
    storage.recordOtaFailure("2026.11.20.1");
    state.running = "2026.11.20.1";
    // Both calls start before the plugin answers, so the second gets the promise of the first. The
    // third call below comes after the attempt has ended and is answered by the confirmed flag
    // instead.
    const results = await Promise.all([
      bundles.notifyNativeAppReady(),
      bundles.notifyNativeAppReady(),
    ]);
    expect(results).toEqual([true, true]);
    expect(await bundles.notifyNativeAppReady()).toBe(true);
    expect(updater.notifyAppReady).toHaveBeenCalledTimes(1);
    expect(window.localStorage.getItem("qv_queued_bundle_version")).toBeNull();
    expect(storage.readOtaFailure("2026.11.20.1")).toBeNull();
  });

  // The notice itself still succeeds. Removing the note early would let the same bundle be offered
  // and downloaded again before the updater has switched to it.
  it("keeps a queued bundle the running one has not reached", async () => {
    const { bundles } = await nativeShell();
    window.localStorage.setItem("qv_queued_bundle_version", "2026.11.20.1");
    await bundles.notifyNativeAppReady();
    expect(window.localStorage.getItem("qv_queued_bundle_version")).toBe("2026.11.20.1");
  });

  // A failed attempt leaves the confirmed flag false, and the shared promise is dropped once it
  // settles. The next call therefore reaches the plugin again, which makes two calls in total.
  it("reports a failure, gives false, and tries again on the next call", async () => {
    const { bundles, state, telemetry, updater } = await nativeShell();
    state.reachable = false;
    expect(await bundles.notifyNativeAppReady()).toBe(false);
    expect(telemetry.reportError).toHaveBeenCalledWith(
      "update",
      "native_app_ready_failed",
      expect.any(Error),
      undefined,
      "warn",
    );
    state.reachable = true;
    expect(await bundles.notifyNativeAppReady()).toBe(true);
    expect(updater.notifyAppReady).toHaveBeenCalledTimes(2);
  });

  it("is not sent outside the shell", async () => {
    const { bundles } = await loadUpdateModules("web");
    expect(await bundles.notifyNativeAppReady()).toBe(false);
  });
});

describe("background downloads", () => {
  it("queue a verified bundle as the next one", async () => {
    const { bundles, updater, storage } = await nativeShell();
    // The first back-off lasts 15 minutes, so a failure 16 minutes old no longer blocks the
    // download, and the success must then wipe it.
    storage.recordOtaFailure(version, Date.now() - 16 * 60_000);
    await bundles.autoDownloadNativeBundle(webOffer());
    expect(updater.download).toHaveBeenCalledWith({
      url: `${serviceOrigin}/mobile/bundles/${version}.zip`,
      version,
      checksum: abcChecksum,
    });
    expect(updater.next).toHaveBeenCalledWith({ id: `bundle-${version}` });
    expect(storage.readQueuedBundle()).toBe(version);
    expect(storage.readOtaFailure(version)).toBeNull();
    // Queued counts as current, so the next check asks for nothing.
    await bundles.autoDownloadNativeBundle(webOffer());
    expect(updater.download).toHaveBeenCalledTimes(1);
  });

  it("never queue a package whose checksum differs, and back off after each failure", async () => {
    // Only Date is faked. The timers stay real, so nothing that waits on one can hang, while the
    // back-off sees the chosen time.
    vi.useFakeTimers({ now: 1_000_000, toFake: ["Date"] });
    const { bundles, updater, storage } = await nativeShell({ [version]: "0".repeat(64) });
    await expect(bundles.autoDownloadNativeBundle(webOffer())).rejects.toThrow("checksum_mismatch");
    expect(updater.next).not.toHaveBeenCalled();
    expect(storage.readQueuedBundle()).toBeNull();
    expect(storage.readOtaFailure(version)).toEqual({ count: 1, at: 1_000_000 });

    // At the same instant the version is still backed off: the call resolves quietly without
    // downloading, so the count stays at one.
    await bundles.autoDownloadNativeBundle(webOffer());
    expect(updater.download).toHaveBeenCalledTimes(1);

    // Exactly 15 minutes after the first failure a retry is allowed; it fails again and raises the
    // count to 2.
    vi.setSystemTime(1_000_000 + 15 * 60_000);
    await expect(bundles.autoDownloadNativeBundle(webOffer())).rejects.toThrow();
    expect(storage.readOtaFailure(version)?.count).toBe(2);
    // This is 29 minutes after the second failure, which came at minute 15. A wait of 15 minutes
    // would be over by now, so the skip shows that the wait grows with the count.
    vi.setSystemTime(1_000_000 + 44 * 60_000);
    await bundles.autoDownloadNativeBundle(webOffer());
    expect(updater.download).toHaveBeenCalledTimes(2);
  });

  it("stop for a version after five failures", async () => {
    const { bundles, updater } = await nativeShell();
    // The last failure lies a full day back, so it is the count of five that blocks the download
    // and not the waiting time.
    window.localStorage.setItem(
      `qv_ota_fail_${version}`,
      JSON.stringify({ count: 5, at: Date.now() - 24 * 3_600_000 }),
    );
    await bundles.autoDownloadNativeBundle(webOffer());
    expect(updater.download).not.toHaveBeenCalled();
  });

  // The refusal is decided from the offer alone, before the updater is called. It is thrown and
  // also counted as a failure, so a bad offer is backed off like a broken download.
  it.each([
    ["without a checksum", webOffer({ checksumSha256: "" }), "update_unavailable"],
    [
      "from another host",
      webOffer({ downloadUrl: "https://cdn.example.com/b.zip" }),
      "download_unreachable",
    ],
    [
      "over plain http",
      webOffer({ downloadUrl: "http://qovari.app/b.zip" }),
      "download_unreachable",
    ],
  ])("refuse a bundle %s before fetching anything", async (_name, offer, code) => {
    const { bundles, updater, storage } = await nativeShell();
    await expect(bundles.autoDownloadNativeBundle(offer)).rejects.toThrow(code);
    expect(updater.download).not.toHaveBeenCalled();
    expect(storage.readOtaFailure(version)?.count).toBe(1);
  });

  it("do nothing outside the shell", async () => {
    const { bundles, storage } = await loadUpdateModules("web");
    await bundles.autoDownloadNativeBundle(webOffer());
    // The early return comes before any storage is touched, so a browser leaves no queue note
    // behind.
    expect(storage.readQueuedBundle()).toBeNull();
  });
});
