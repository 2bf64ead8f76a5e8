/*
 * Keeps the offered releases in one module-level variable and answers update queries from it. A
 * query reads that state, compares versions number by number and returns both offers next to the
 * manifest. The test routes and direct callers of the setter replace the state as a whole, so the
 * next query already sees the change. The state lives in memory alone, so a restarted process
 * offers nothing until it is seeded again.
 */
import { HttpError, type Router } from "./router";

/** What the stand-in offers; versions are compared with what the client reports it runs. */
export interface WebBundleRelease {
  targetVersion: string;
  downloadUrl: string;
  checksumSha256: string;
  changelog?: string;
  mandatory?: boolean;
}

export interface NativeAppRelease {
  targetVersion: string;
  storeUrl: string;
  checksumSha256: string;
  changelog?: string;
}

export interface UpdateManifestState {
  webBundle: WebBundleRelease | null;
  nativeApp: NativeAppRelease | null;
  manifest: Record<string, unknown>;
}

/**
 * A function rather than a shared constant: each reset gets its own objects, so a change to one
 * manifest's list cannot leak into the next.
 */
const emptyManifest = (): UpdateManifestState => ({
  webBundle: null,
  nativeApp: null,
  manifest: { releases: [] },
});

let state = emptyManifest();

/** Test hook: replaces the offered releases (missing parts are not offered). */
export function setUpdateManifest(next: Partial<UpdateManifestState>): void {
  const empty = emptyManifest();
  // Nothing is merged with the previous state: passing just a web bundle also withdraws a native
  // app offered before.
  state = {
    webBundle: next.webBundle ?? empty.webBundle,
    nativeApp: next.nativeApp ?? empty.nativeApp,
    manifest: next.manifest ?? empty.manifest,
  };
}

export function resetUpdateManifest(): void {
  state = emptyManifest();
}

function versionParts(version: string): number[] {
  // Splits at dots, hyphens and underscores, then keeps the digits of each part; a part without
  // digits counts as 0. "v1.10.0" becomes [1, 10, 0].
  return version.split(/[.\-_]/).map((part) => Number.parseInt(part.replace(/\D/g, ""), 10) || 0);
}

function isNewer(candidate: string, current: string): boolean {
  const left = versionParts(candidate);
  const right = versionParts(current);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // A missing part counts as 0, so "1.2" equals "1.2.0". Parts compare as numbers: 1.10.0
    // against 1.9.3 differs first at 10 - 9 = 1, so it is newer, although as text it would sort
    // lower.
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

const platforms = new Set(["ios", "android", "web"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Null or undefined means "not offered" and passes as null; a present value must have its required
 * strings or the request ends with 400. The cast checks nothing itself, so the caller has to pair
 * T with the matching urlField.
 */
function releaseFrom<T>(value: unknown, urlField: "downloadUrl" | "storeUrl"): T | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value) || typeof value.targetVersion !== "string") {
    throw new HttpError(400, "Некоректний випуск");
  }
  if (typeof value[urlField] !== "string" || typeof value.checksumSha256 !== "string") {
    throw new HttpError(400, "Некоректний випуск");
  }
  return value as T;
}

/**
 * GET /app/updates?platform&bundleVersion&nativeVersion: offers the web bundle and, to the
 * native shells only, the native app, each only when newer than what the client runs.
 * With QV_DEV_TEST_ROUTES=1 also PUT /__test/app-updates (the releases) and DELETE to clear.
 */
export function installUpdateRoutes(router: Router, env = process.env): void {
  router.on("GET", "/app/updates", (request) => {
    const platform = request.query.get("platform") ?? "";
    if (!platforms.has(platform)) throw new HttpError(400, "Невідома платформа");
    // A client that reports no version counts as 0.0.0, so a release with any number above zero is
    // offered to it.
    const bundleVersion = request.query.get("bundleVersion") ?? "0.0.0";
    const nativeVersion = request.query.get("nativeVersion") ?? "0.0.0";
    const web = state.webBundle;
    const native = platform === "web" ? null : state.nativeApp;
    const webAvailable = web !== null && isNewer(web.targetVersion, bundleVersion);
    const nativeAvailable = native !== null && isNewer(native.targetVersion, nativeVersion);
    // In both offers the defaults stand before the spread, so a release's own changelog or
    // mandatory flag replaces them.
    return {
      headers: { "cache-control": "no-store" },
      body: {
        updates: {
          webBundle: webAvailable
            ? { available: true, changelog: "", mandatory: false, ...web }
            : { available: false },
          nativeApp: nativeAvailable
            ? { available: true, changelog: "", ...native }
            : { available: false },
        },
        manifest: state.manifest,
      },
    };
  });

  // The flag is read once, at installation; changing it later neither adds nor removes the test
  // routes.
  if (env.QV_DEV_TEST_ROUTES !== "1") return;
  router.on("PUT", "/__test/app-updates", (request) => {
    const body = isRecord(request.body) ? request.body : {};
    // Both releases are checked while the arguments are built, before the setter runs, so a
    // refused PUT leaves the earlier state in place.
    setUpdateManifest({
      webBundle: releaseFrom<WebBundleRelease>(body.webBundle, "downloadUrl"),
      nativeApp: releaseFrom<NativeAppRelease>(body.nativeApp, "storeUrl"),
      manifest: isRecord(body.manifest) ? body.manifest : undefined,
    });
    return { status: 204 };
  });
  router.on("DELETE", "/__test/app-updates", () => {
    resetUpdateManifest();
    return { status: 204 };
  });
}
