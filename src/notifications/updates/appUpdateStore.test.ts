/*
 * Drives the update store through its public actions and compares the state a screen would read
 * afterwards. Service answers come from a stubbed fetch, while the native side comes from fake
 * plugins passed to the module loader. The loader hands back the store together with the storage
 * and telemetry modules, so a test can prepare a pending bundle or look at a report. Failures are
 * checked twice where it matters: the text for the user and the code or error that goes to
 * telemetry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { abcChecksum, fakeUpdater, loadUpdateModules, webOffer } from "./updateTestFixtures";

// The loader returns this module as telemetry, which is how tests get at the mocked reportError.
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
 * What the user reads. The technical codes, such as updates_check_failed_502, must appear only in
 * the report.
 */
const checkFailedText = "Не вдалося перевірити оновлення. Спробуйте пізніше.";
const networkText = "Не вдалося завантажити оновлення. Перевірте мережу та спробуйте знову.";
const installFailedText = "Не вдалося встановити оновлення.";

beforeEach(() => {
  // The pending bundle is kept in storage, so one test's download would otherwise look pending in
  // the next.
  window.localStorage.clear();
  window.sessionStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Takes functions, not ready responses, because a Response body can be read only once. They are
 * used up in the order given.
 */
function serviceAnswers(...answers: Array<() => Response>) {
  const fetchSpy = vi.fn(async () => {
    const next = answers.shift();
    // A request beyond the listed ones fails like a network error instead of quietly repeating the
    // last answer.
    if (!next) throw new Error("no more answers");
    return next();
  });
  vi.stubGlobal("fetch", fetchSpy);
  return fetchSpy;
}

/**
 * Returns a function that builds the answer, which is the form serviceAnswers takes. The native
 * part defaults to no update.
 */
const updatesJson =
  (webBundle: unknown, nativeApp: unknown = { available: false }) =>
  () =>
    new Response(JSON.stringify({ updates: { webBundle, nativeApp }, manifest: {} }));

describe("refresh", () => {
  it("keeps only available offers and drops a pending download that is no longer newer", async () => {
    serviceAnswers(
      updatesJson(webOffer(), {
        available: true,
        targetVersion: "1.2.30",
        storeUrl: "https://qovari.app/mobile/releases/android/q.apk",
        checksumSha256: abcChecksum,
        changelog: "",
      }),
    );
    const { store, storage } = await loadUpdateModules("web");
    // The same version as the running bundle, 2026.11.14.4, so it is not newer and the refresh has
    // to drop it.
    storage.setPendingBundle("2026.11.14.4", null);
    await store.useAppUpdateStore.getState().refresh();
    const state = store.useAppUpdateStore.getState();
    expect(state).toMatchObject({
      checkState: "idle",
      checkError: null,
      checkedAt: expect.any(Number),
      webUpdate: webOffer(),
      nativeUpdate: { available: true, targetVersion: "1.2.30" },
      pendingVersion: null,
      currentBundleVersion: "2026.11.14.4",
    });
    // The state alone isn't enough: a record left in storage could bring the pending version back
    // later.
    expect(storage.readPendingBundle()).toBeNull();
  });

  it("keeps a pending download of a newer version", async () => {
    serviceAnswers(updatesJson({ available: false }));
    const { store, storage } = await loadUpdateModules("web");
    // Newer than the running 2026.11.14.4, so it stays even though this answer offers nothing.
    storage.setPendingBundle("2026.12.01.1", null);
    await store.useAppUpdateStore.getState().refresh();
    expect(store.useAppUpdateStore.getState()).toMatchObject({
      webUpdate: null,
      pendingVersion: "2026.12.01.1",
    });
  });

  // The two rows fail at different points. The 502 has a valid JSON body, so only its status can
  // give it away; the HTML page has status 200 and fails when it is read as JSON.
  it.each([
    ["an error status", () => new Response("{}", { status: 502 }), "updates_check_failed_502"],
    ["an HTML answer", () => new Response("<html></html>"), "updates_check_invalid_response"],
  ])("after %s shows the check text and keeps the previous offer", async (_name, failure, code) => {
    // The first refresh stores an offer and the second fails, which is what shows that a failed
    // check doesn't wipe the earlier offer.
    serviceAnswers(updatesJson(webOffer()), failure);
    const { store, telemetry } = await loadUpdateModules("web");
    await store.useAppUpdateStore.getState().refresh();
    await store.useAppUpdateStore.getState().refresh();
    expect(store.useAppUpdateStore.getState()).toMatchObject({
      checkState: "error",
      checkError: checkFailedText,
      webUpdate: webOffer(),
    });
    // The code with the status goes into the report at "warn" level, while the user saw the
    // general text.
    expect(telemetry.reportError).toHaveBeenCalledWith(
      "update",
      "settings_check_failed",
      expect.objectContaining({ message: code }),
      undefined,
      "warn",
    );
  });
});

describe("download, apply and install", () => {
  it("downloads the offer with progress and marks it pending", async () => {
    // The fake's checksum for this version is the one the offer carries, so the download is
    // accepted.
    const fake = fakeUpdater({ "2026.12.01.1": abcChecksum });
    fake.state.progress = [50];
    const { store } = await loadUpdateModules("android", { CapacitorUpdater: fake.updater });
    const seen: Array<number | null> = [];
    // Collects the progress as it changes. The 50 is gone by the end, when the state already reads
    // 100, so checking only the final state would miss it.
    store.useAppUpdateStore.subscribe((state) => seen.push(state.downloadProgress));
    store.useAppUpdateStore.setState({ webUpdate: webOffer() });
    await store.useAppUpdateStore.getState().downloadUpdate();
    expect(seen).toContain(50);
    expect(store.useAppUpdateStore.getState()).toMatchObject({
      downloadState: "idle",
      downloadProgress: 100,
      pendingVersion: "2026.12.01.1",
    });
  });

  // The first row has its own text because nothing went wrong: the offered version is already
  // running. A missing checksum and a foreign address both give the network text, so the user
  // isn't told which check refused the offer.
  it.each([
    [
      "a version already running",
      webOffer({ targetVersion: "2026.11.14.4" }),
      "У вас уже встановлена остання версія.",
    ],
    ["an offer without checksum", webOffer({ checksumSha256: "" }), networkText],
    [
      "an address off the service",
      webOffer({ downloadUrl: "https://x.example/b.zip" }),
      networkText,
    ],
  ])("shows the matching text for %s", async (_name, offer, text) => {
    const { store } = await loadUpdateModules("web");
    store.useAppUpdateStore.setState({ webUpdate: offer });
    await store.useAppUpdateStore.getState().downloadUpdate();
    // A refused download must leave neither progress nor a pending version behind, or applying
    // could start from it.
    expect(store.useAppUpdateStore.getState()).toMatchObject({
      downloadState: "error",
      downloadProgress: null,
      downloadError: text,
      pendingVersion: null,
    });
  });

  it("asks for the download first when nothing is pending", async () => {
    const { store } = await loadUpdateModules("web");
    // An offer is present but nothing was downloaded. Applying has to look at the pending version,
    // not at the offer.
    store.useAppUpdateStore.setState({ webUpdate: webOffer() });
    await store.useAppUpdateStore.getState().applyUpdate();
    expect(store.useAppUpdateStore.getState()).toMatchObject({
      applyState: "error",
      applyError: "Спочатку завантажте оновлення.",
    });
  });

  // Shared by the install tests below; the one for other platforms replaces only the address.
  const nativeOffer = {
    available: true,
    targetVersion: "1.2.30",
    storeUrl: "https://qovari.app/mobile/releases/android/q.apk",
    checksumSha256: abcChecksum,
    changelog: "",
  };

  // The plugin's error message picks the text. The missing permission has its own, since the user
  // can fix it in the settings; a checksum mismatch falls under the general install failure.
  it.each([
    [
      "the install permission is missing",
      new Error("install_permission_required"),
      "Дозвольте встановлення з невідомих джерел у налаштуваннях Android.",
    ],
    ["the package's checksum differs", new Error("checksum_mismatch"), installFailedText],
  ])("on Android shows the text when %s", async (_name, failure, text) => {
    const installer = { downloadAndInstall: vi.fn(async () => Promise.reject(failure)) };
    const { store, telemetry } = await loadUpdateModules("android", { ApkInstaller: installer });
    store.useAppUpdateStore.setState({ nativeUpdate: nativeOffer });
    await store.useAppUpdateStore.getState().installNativeUpdate();
    expect(store.useAppUpdateStore.getState()).toMatchObject({
      nativeInstallState: "error",
      nativeInstallError: text,
    });
    // The report carries the plugin's error itself, not the translated text.
    expect(telemetry.reportError).toHaveBeenCalledWith(
      "update",
      "settings_native_install_failed",
      failure,
      undefined,
      "warn",
    );
  });

  it("elsewhere opens the store page without opener and leaves the state alone", async () => {
    // A real window.open with noopener returns null even when the page opens, so null must not be
    // treated as a failure here.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { store } = await loadUpdateModules("ios");
    store.useAppUpdateStore.setState({
      nativeUpdate: { ...nativeOffer, storeUrl: "https://apps.example/qovari" },
    });
    await store.useAppUpdateStore.getState().installNativeUpdate();
    expect(open).toHaveBeenCalledWith(
      "https://apps.example/qovari",
      "_blank",
      "noopener,noreferrer",
    );
    // The page opens outside the app and nothing reports back, so there is no progress or result
    // for the state to show.
    expect(store.useAppUpdateStore.getState().nativeInstallState).toBe("idle");
  });
});
