import { compareVersions } from "../../src/contract/versions";
import { HttpError, type Router, type ServiceRequest } from "../router";

/** What the stand-in offers; versions are compared with what the client reports it runs. */
export interface WebBundleRelease {
  targetVersion: string;
  downloadUrl?: string;
  /** Left out by tests that check the client refuses an unverifiable bundle. */
  checksumSha256?: string;
  changelog?: string;
  mandatory?: boolean;
}

export interface NativeAppRelease {
  targetVersion: string;
  storeUrl?: string;
  checksumSha256?: string;
  changelog?: string;
}

export interface UpdateManifestState {
  webBundle: WebBundleRelease | null;
  nativeApp: NativeAppRelease | null;
  manifest: Record<string, unknown>;
}

/**
 * Browser tests run in parallel against one service, and an offered update shows a banner over
 * every screen; so a test's manifest applies only to browsers carrying its scope cookie.
 */
export const updateScopeCookie = "qv_test_update_scope";

const emptyManifest = (): UpdateManifestState => ({
  webBundle: null,
  nativeApp: null,
  manifest: { releases: [] },
});

const manifests = new Map<string, UpdateManifestState>();

/** Test hook: replaces the releases offered in a scope (missing parts are not offered). */
export function setUpdateManifest(next: Partial<UpdateManifestState>, scope = ""): void {
  const empty = emptyManifest();
  manifests.set(scope, {
    webBundle: next.webBundle ?? empty.webBundle,
    nativeApp: next.nativeApp ?? empty.nativeApp,
    manifest: next.manifest ?? empty.manifest,
  });
}

export function resetUpdateManifest(scope?: string): void {
  if (scope === undefined) manifests.clear();
  else manifests.delete(scope);
}

const isNewer = (candidate: string, current: string) => compareVersions(candidate, current) > 0;

const platforms = new Set(["ios", "android", "web"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const optionalText = (value: unknown) => value === undefined || typeof value === "string";

/** A release as tests set it: a version, and address and checksum as texts when present. */
function releaseFrom<T>(value: unknown, urlField: "downloadUrl" | "storeUrl"): T | null {
  if (value === null || value === undefined) return null;
  if (
    !isRecord(value) ||
    typeof value.targetVersion !== "string" ||
    !optionalText(value[urlField]) ||
    !optionalText(value.checksumSha256) ||
    !optionalText(value.changelog)
  ) {
    throw new HttpError(400, "Некоректний випуск");
  }
  return value as T;
}

function offers(manifest: UpdateManifestState, request: ServiceRequest) {
  const platform = request.query.get("platform") ?? "";
  if (!platforms.has(platform)) throw new HttpError(400, "Невідома платформа");
  const bundleVersion = request.query.get("bundleVersion") ?? "0.0.0";
  const nativeVersion = request.query.get("nativeVersion") ?? "0.0.0";
  const web = manifest.webBundle;
  const native = platform === "web" ? null : manifest.nativeApp;
  const webAvailable = web !== null && isNewer(web.targetVersion, bundleVersion);
  const nativeAvailable = native !== null && isNewer(native.targetVersion, nativeVersion);
  return {
    updates: {
      webBundle: webAvailable
        ? { available: true, changelog: "", mandatory: false, ...web }
        : { available: false },
      nativeApp: nativeAvailable
        ? { available: true, changelog: "", ...native }
        : { available: false },
    },
    manifest: manifest.manifest,
  };
}

/**
 * GET /app/updates?platform&bundleVersion&nativeVersion: offers the web bundle and, to the
 * native shells only, the native app, each only when newer than what the client runs.
 * With QV_DEV_TEST_ROUTES=1 also PUT /__test/app-updates?scope= (the releases) and DELETE to
 * clear; the scope defaults to "", the one every browser without the scope cookie sees.
 */
export function installUpdateRoutes(router: Router, env = process.env): void {
  const testRoutes = env.QV_DEV_TEST_ROUTES === "1";
  router.on("GET", "/app/updates", (request) => {
    const scope = testRoutes ? (request.cookies[updateScopeCookie] ?? "") : "";
    const manifest = manifests.get(scope) ?? emptyManifest();
    return { headers: { "cache-control": "no-store" }, body: offers(manifest, request) };
  });

  if (!testRoutes) return;
  router.on("PUT", "/__test/app-updates", (request) => {
    const body = isRecord(request.body) ? request.body : {};
    setUpdateManifest(
      {
        webBundle: releaseFrom<WebBundleRelease>(body.webBundle, "downloadUrl"),
        nativeApp: releaseFrom<NativeAppRelease>(body.nativeApp, "storeUrl"),
        manifest: isRecord(body.manifest) ? body.manifest : undefined,
      },
      request.query.get("scope") ?? "",
    );
    return { status: 204 };
  });
  router.on("DELETE", "/__test/app-updates", (request) => {
    resetUpdateManifest(request.query.get("scope") ?? "");
    return { status: 204 };
  });
}
