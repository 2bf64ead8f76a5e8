import { vi } from "vitest";
import type { BundleUpdaterPlugin } from "./bundleUpdates";
import type { WebBundleUpdate } from "./updateRules";

/** Test helpers for the update modules: a fake shell with its updater, and a valid offer. */

export const serviceOrigin = "https://qovari.app";

/** SHA-256 of the three bytes "abc". */
export const abcChecksum = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";

export function webOffer(over: Partial<WebBundleUpdate> = {}): WebBundleUpdate {
  return {
    available: true,
    targetVersion: "2026.12.01.1",
    downloadUrl: `${serviceOrigin}/mobile/bundles/2026.12.01.1.zip`,
    checksumSha256: abcChecksum,
    changelog: "Release 1.2.30",
    mandatory: false,
    ...over,
  };
}

type ProgressListener = (progress: { percent?: number }) => void;

/**
 * An updater that, like the real one, refuses a package whose checksum is not the one it was
 * given for the version (`packages` maps a version to the checksum of what its address serves).
 */
export function fakeUpdater(packages: Record<string, string> = {}) {
  const listeners = new Set<ProgressListener>();
  const state = {
    running: "2026.11.14.4" as string | undefined,
    next: null as { version?: string } | null,
    reachable: true,
    progress: [] as number[],
  };
  const unreachable = () => {
    if (!state.reachable) throw new Error("plugin not implemented");
  };
  const updater = {
    notifyAppReady: vi.fn(async () => {
      unreachable();
      return {};
    }),
    current: vi.fn(async () => {
      unreachable();
      return { bundle: { version: state.running } };
    }),
    getNextBundle: vi.fn(async () => {
      unreachable();
      return state.next;
    }),
    download: vi.fn(async (options: { url: string; version: string; checksum: string }) => {
      unreachable();
      for (const percent of state.progress) for (const listener of listeners) listener({ percent });
      if (packages[options.version] !== options.checksum) throw new Error("checksum_mismatch");
      return { id: `bundle-${options.version}` };
    }),
    next: vi.fn(async (_options: { id: string }) => ({})),
    reload: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: "download", listener: ProgressListener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
  } satisfies BundleUpdaterPlugin;
  return { updater, state, listeners };
}

export type FakePlatform = "web" | "android" | "ios";

/**
 * Fresh update modules over a fake shell. Modules are reloaded so the once-per-run app-ready
 * notice starts over in every test.
 */
export async function loadUpdateModules(
  platform: FakePlatform,
  plugins: Record<string, object> = {},
) {
  vi.resetModules();
  const bridge = await import("@/core/platform/nativeBridge");
  bridge.installNativeBridge({
    isNativePlatform: () => platform !== "web",
    getPlatform: () => platform,
    plugin: <T extends object>(name: string) => (plugins[name] ?? {}) as T,
  });
  return {
    telemetry: await import("@/core/api/telemetry"),
    failureReport: await import("@/core/api/failureReport"),
    bundles: await import("./bundleUpdates"),
    install: await import("./updateInstall"),
    check: await import("./updateCheck"),
    storage: await import("./updateStorage"),
    store: await import("./appUpdateStore"),
  };
}
