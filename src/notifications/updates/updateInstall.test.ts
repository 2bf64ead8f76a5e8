/*
 * Covers the steps a user starts by hand: downloading a bundle, applying it, and installing the
 * Android package. A download leaves a pending note in localStorage, and applying needs that note
 * complete and for the offered version. The same calls take different paths by platform: the
 * browser streams the package and checks it itself, the native shell leaves both to the updater
 * plugin, and the desktop shell reloads through its own bridge. Most tests therefore pick a
 * platform, run one step, and check the plugin calls and what storage holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  abcChecksum,
  fakeUpdater,
  loadUpdateModules,
  serviceOrigin,
  webOffer,
} from "./updateTestFixtures";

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
 * The default target of webOffer(), and therefore the version a pending note needs before it can
 * be applied.
 */
const version = "2026.12.01.1";

// Pending and queued notes live in localStorage and the reload marks in sessionStorage, so both
// are emptied to keep one test's download out of the next.
beforeEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Puts back the real location.replace, which the browser reload test swaps for a stub.
  vi.restoreAllMocks();
  // The desktop path is chosen by this global, so leaving it set would send later browser tests
  // through the desktop reload.
  delete window.qovariDesktop;
});

/** A fetch answer whose body arrives in the given chunks. */
function streamedAnswer(chunks: string[], headers: Record<string, string> = {}, status = 200) {
  // Encoded to bytes, since a real body reader hands out Uint8Array chunks and both progress and
  // checksum work on bytes.
  const encoded = chunks.map((chunk) => new TextEncoder().encode(chunk));
  // Kept outside getReader, so the position belongs to the answer: it can be read through once,
  // like a real body.
  let next = 0;
  // Only the members the download reads are built, hence the cast at the end; code that starts to
  // use another member of Response needs it added here.
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers(headers),
    body: {
      getReader: () => ({
        // Hands out one chunk per call and then reports done without a value, as a stream reader
        // does.
        read: async () =>
          next < encoded.length
            ? { done: false, value: encoded[next++] }
            : { done: true, value: undefined },
      }),
    },
  } as unknown as Response;
}

/**
 * Reads the raw keys instead of readPendingBundle, so a half-written note, such as an id without a
 * ready mark, is seen as well.
 */
const pendingKeys = () => ({
  version: window.localStorage.getItem("qv_pending_bundle_version"),
  ready: window.localStorage.getItem("qv_pending_bundle_ready"),
  id: window.localStorage.getItem("qv_pending_bundle_id"),
});

describe("a download by hand", () => {
  // The offer is judged before any request. A missing offer, address or checksum gives
  // update_unavailable, while an address on another host gives download_unreachable.
  it.each([
    ["no offer", null, "update_unavailable"],
    ["an offer without address", webOffer({ downloadUrl: "" }), "update_unavailable"],
    ["an offer without checksum", webOffer({ checksumSha256: "" }), "update_unavailable"],
    [
      "an address off the service",
      webOffer({ downloadUrl: "https://mirror.example/b.zip" }),
      "download_unreachable",
    ],
  ])("refuses %s before fetching", async (_name, offer, code) => {
    const fetchSpy = vi.fn();
    vi.stubGlobal("fetch", fetchSpy);
    const { install } = await loadUpdateModules("web");
    await expect(install.downloadAppUpdate(offer)).rejects.toThrow(code);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(pendingKeys().version).toBeNull();
  });

  it("of a version that is not newer drops any pending download", async () => {
    const { install, storage } = await loadUpdateModules("web");
    // The same version as the built-in one, so the note is outdated: the refused download must
    // also remove it, or it would go on showing as waiting to be applied.
    storage.setPendingBundle("2026.11.14.4", null);
    await expect(
      install.downloadAppUpdate(webOffer({ targetVersion: "2026.11.14.4" })),
    ).rejects.toThrow("update_already_current");
    expect(storage.readPendingBundle()).toBeNull();
  });

  it("in the browser reports 0, then 50 while the size is unknown, then 100", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => streamedAnswer(["a", "b", "c"])),
    );
    const { install, storage } = await loadUpdateModules("web");
    const progress: number[] = [];
    await install.downloadAppUpdate(webOffer(), (percent) => progress.push(percent));
    // Without Content-Length no share can be worked out, so each of the three chunks reports a
    // flat 50. The 0 comes before the first chunk and the 100 after the package has been accepted.
    expect(progress).toEqual([0, 50, 50, 50, 100]);
    expect(storage.readPendingBundle()).toEqual({ version, bundleId: null });
    expect(fetch).toHaveBeenCalledWith(
      webOffer().downloadUrl,
      expect.objectContaining({ cache: "no-store" }),
    );
  });

  it("in the browser counts against Content-Length, never 100 before the end", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => streamedAnswer(["a", "bc"], { "content-length": "3" })),
    );
    const { install } = await loadUpdateModules("web");
    const progress: number[] = [];
    await install.downloadAppUpdate(webOffer(), (percent) => progress.push(percent));
    // One of 3 bytes gives 33. The second chunk completes all 3 bytes, which would be 100 but is
    // held at 99, because the checksum is still to be checked at that point.
    expect(progress).toEqual([0, 33, 99, 100]);
  });

  it("in the browser keeps nothing when the package's checksum differs", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => streamedAnswer(["abd"])),
    );
    // The body differs from the expected "abc" in one letter and has the same length, so only the
    // checksum can tell them apart. The browser path reports this as update_unavailable, unlike
    // the shell's checksum_mismatch.
    const { install } = await loadUpdateModules("web");
    await expect(install.downloadAppUpdate(webOffer())).rejects.toThrow("update_unavailable");
    expect(pendingKeys()).toEqual({ version: null, ready: null, id: null });
  });

  it.each([
    ["an error status", async () => streamedAnswer([], {}, 404)],
    [
      "no connection",
      async () => {
        // The error fetch rejects with when there is no connection. It must come out under the
        // same code as a 404, so callers handle one case.
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("in the browser fails with download_unreachable on %s", async (_name, answer) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    const { install } = await loadUpdateModules("web");
    await expect(install.downloadAppUpdate(webOffer())).rejects.toThrow("download_unreachable");
  });

  it("in the shell goes through the updater with version and checksum, reporting its progress", async () => {
    const fake = fakeUpdater({ [version]: abcChecksum });
    // Percentages the fake updater sends to its download listener. 41.6 is rounded to 42, and its
    // 100 is held at 99 until the download call itself has resolved.
    fake.state.progress = [41.6, 100];
    const { install, storage } = await loadUpdateModules("ios", {
      CapacitorUpdater: fake.updater,
    });
    const progress: number[] = [];
    await install.downloadAppUpdate(webOffer(), (percent) => progress.push(percent));
    expect(fake.updater.download).toHaveBeenCalledWith({
      url: `${serviceOrigin}/mobile/bundles/${version}.zip`,
      version,
      checksum: abcChecksum,
    });
    expect(progress).toEqual([0, 42, 99, 100]);
    // The bundle id is stored along with the version, because applying it later has to name the
    // bundle to the updater. The browser path stores null there.
    expect(storage.readPendingBundle()).toEqual({ version, bundleId: `bundle-${version}` });
    // The progress listener must be removed after the download, or a later one would report to the
    // old callback too.
    expect(fake.listeners.size).toBe(0);
  });

  it("in the shell keeps nothing when the updater refuses the package's checksum", async () => {
    // The package held by the fake has a different checksum from the offer, so it is the updater
    // that rejects here and its own error comes through unchanged.
    const fake = fakeUpdater({ [version]: "f".repeat(64) });
    const { install } = await loadUpdateModules("android", { CapacitorUpdater: fake.updater });
    await expect(install.downloadAppUpdate(webOffer(), () => undefined)).rejects.toThrow(
      "checksum_mismatch",
    );
    expect(pendingKeys()).toEqual({ version: null, ready: null, id: null });
    // The listener has to go on the failure path as well, not just after a success.
    expect(fake.listeners.size).toBe(0);
  });
});

describe("applying a download", () => {
  // The pending version must match the offer. 2026.11.30.1 is a finished download, but the offer
  // is for 2026.12.01.1, so it is refused just like an empty note.
  it.each([
    ["nothing downloaded", null],
    ["an older version downloaded", "2026.11.30.1"],
  ])("refuses with %s", async (_name, pendingVersion) => {
    const { install, storage } = await loadUpdateModules("web");
    if (pendingVersion) storage.setPendingBundle(pendingVersion, null);
    await expect(install.applyDownloadedUpdate(webOffer())).rejects.toThrow(
      "update_not_downloaded",
    );
  });

  it("refuses a download whose completion was never marked", async () => {
    const { install } = await loadUpdateModules("web");
    // Writes the version key alone, as a download cut off halfway might leave it. Without the
    // ready mark it must not count as downloaded.
    window.localStorage.setItem("qv_pending_bundle_version", version);
    await expect(install.applyDownloadedUpdate(webOffer())).rejects.toThrow(
      "update_not_downloaded",
    );
  });

  it("in the shell makes the bundle the next one, queues it and reloads", async () => {
    const fake = fakeUpdater();
    const { install, storage } = await loadUpdateModules("android", {
      CapacitorUpdater: fake.updater,
    });
    storage.setPendingBundle(version, "bundle-7");
    // Set beforehand so the test can see that applying removes it.
    window.sessionStorage.setItem("qv_mandatory_bundle_reload", "1");
    await expect(install.applyDownloadedUpdate(webOffer())).resolves.toBe(true);
    // The id comes from the pending note and not from the offer, which is why it is bundle-7 here.
    // The bundle has to be made the next one before the reload, since the reload is what switches
    // to it.
    expect(fake.updater.next).toHaveBeenCalledWith({ id: "bundle-7" });
    expect(fake.updater.reload).toHaveBeenCalledTimes(1);
    // The version moves from pending to queued: from here on it counts as current, so a check does
    // not offer it again.
    expect(storage.readQueuedBundle()).toBe(version);
    expect(storage.readPendingBundle()).toBeNull();
    expect(window.sessionStorage.getItem("qv_seen_bundle")).toBe(version);
    expect(window.sessionStorage.getItem("qv_mandatory_bundle_reload")).toBeNull();
  });

  it("in the desktop shell asks the shell to reload", async () => {
    const reloadForUpdate = vi.fn();
    // The modules are loaded as "web" because the desktop shell is recognised by this object on
    // window and not by the platform name.
    window.qovariDesktop = { isDesktop: true, reloadForUpdate };
    const { install, storage } = await loadUpdateModules("web");
    storage.setPendingBundle(version, null);
    await install.applyDownloadedUpdate(webOffer());
    expect(reloadForUpdate).toHaveBeenCalledTimes(1);
    expect(storage.readPendingBundle()).toBeNull();
  });

  it("in the browser reloads past the cache", async () => {
    // Stubbed because a real navigation cannot take place in the test; the address passed to it is
    // what gets checked.
    const replace = vi.spyOn(window.location, "replace").mockImplementation(() => undefined);
    const { install, storage } = await loadUpdateModules("web");
    storage.setPendingBundle(version, null);
    await install.applyDownloadedUpdate(webOffer());
    const target = new URL(String(replace.mock.calls[0][0]));
    // A changing number in the query makes the address new to the cache, so the page is fetched
    // again instead of being served from an old copy.
    expect(target.searchParams.get("qvv")).toMatch(/^\d+$/);
  });

  it("reports and rethrows a failing reload", async () => {
    const fake = fakeUpdater();
    // Fails once only, and after the bundle has been downloaded, so the error comes from the very
    // last step. It is both reported and rethrown: the store relies on the throw to leave its
    // "loading" state.
    fake.updater.reload.mockRejectedValueOnce(new Error("reload failed"));
    const { install, storage, telemetry } = await loadUpdateModules("android", {
      CapacitorUpdater: fake.updater,
    });
    storage.setPendingBundle(version, "bundle-7");
    await expect(install.applyDownloadedUpdate(webOffer())).rejects.toThrow("reload failed");
    expect(telemetry.reportError).toHaveBeenCalledWith(
      "update",
      "apply_downloaded_failed",
      expect.any(Error),
      undefined,
      "warn",
    );
  });
});

describe("installing the Android package", () => {
  const apkUrl = `${serviceOrigin}/mobile/releases/android/qovari-1.2.30.apk`;

  // Needs the native Android shell. The address and checksum are good ones, so the platform alone
  // causes the refusal.
  it.each(["web", "ios"] as const)("is unsupported on %s", async (platform) => {
    const { install } = await loadUpdateModules(platform);
    await expect(install.installAndroidApk(apkUrl, abcChecksum)).rejects.toThrow(
      "apk_install_unsupported",
    );
  });

  // The same rules as for bundles apply before the installer is involved: a missing checksum and a
  // foreign host each have their own code.
  it.each([
    ["without a checksum", apkUrl, "", "update_unavailable"],
    ["from another host", "https://apk.example/q.apk", abcChecksum, "download_unreachable"],
  ])("is refused %s, the installer never called", async (_name, url, checksum, code) => {
    const installer = { downloadAndInstall: vi.fn(async () => undefined) };
    const { install } = await loadUpdateModules("android", { ApkInstaller: installer });
    await expect(install.installAndroidApk(url, checksum)).rejects.toThrow(code);
    expect(installer.downloadAndInstall).not.toHaveBeenCalled();
  });

  it("hands address and checksum to the installer, which refuses a package that differs", async () => {
    const installer = {
      downloadAndInstall: vi.fn(async ({ checksumSha256 }: { checksumSha256: string }) => {
        // Plays an installer whose downloaded package has this checksum, so the offer's different
        // one fails. The comparison belongs to the installer; the client's part is to pass the
        // checksum on and let the error through.
        if (checksumSha256 !== "f".repeat(64)) throw new Error("checksum_mismatch");
      }),
    };
    const { install } = await loadUpdateModules("android", { ApkInstaller: installer });
    await expect(install.installAndroidApk(apkUrl, abcChecksum)).rejects.toThrow(
      "checksum_mismatch",
    );
    expect(installer.downloadAndInstall).toHaveBeenCalledWith({
      url: apkUrl,
      checksumSha256: abcChecksum,
    });
  });
});
