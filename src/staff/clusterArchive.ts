import { adminDirectHeaders, refreshAccessToken } from "@/core/api/apiClient";
import { ApiError } from "@/core/api/apiError";
import { errorBodyMessage } from "@/core/api/apiErrors";
import { saveBlobAsFile } from "@/core/api/fileDownload";
import { apiUrl, type BinaryAnswer, fetchBinaryAnswer } from "@/core/api/transport";
import { isNativeApp } from "@/core/platform/buildConstants";
import { sha256Hex } from "@/core/platform/sha256";
import { hasSessionHint } from "@/core/session/session";
import type { ClusterArchiveDownload, ClusterArchiveRequest } from "./clusterRecords";

/**
 * The deployment archive of a further server: a direct download outside the gateway, saved as
 * a file. Its name comes from the service, so it is cut down to a plain ".zip" name first. The
 * archive is run on another machine, so when the service announced a digest the file is saved
 * only if its SHA-256 matches it.
 */

const archiveNameMaxLength = 100;
const archiveExtension = ".zip";
const refreshSource = "admin_cluster_archive";

function nonBlank(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export function clusterArchivePath(request: ClusterArchiveRequest): string {
  const query = new URLSearchParams({ mode: request.mode });
  const label = nonBlank(request.label);
  const region = nonBlank(request.region);
  if (label) query.set("label", label);
  if (region) query.set("region", region);
  return `/admin/cluster/archive?${query.toString()}`;
}

/** The value after the first "filename=", quoted or not, up to a quote or ";". */
function dispositionFileName(disposition: string | null): string | null {
  if (!disposition) return null;
  const at = disposition.toLowerCase().indexOf("filename=");
  if (at < 0) return null;
  let rest = disposition.slice(at + "filename=".length).trimStart();
  if (rest.startsWith('"')) rest = rest.slice(1);
  const end = rest.search(/[";]/);
  const value = (end < 0 ? rest : rest.slice(0, end)).trim();
  return value === "" ? null : value;
}

/**
 * A name that is safe to hand to the download: no folders, only Latin letters, digits, ".", "_"
 * and "-", no leading dot, at most 100 characters and ending in ".zip"; null when nothing of
 * the name is left.
 */
export function safeArchiveName(raw: string): string | null {
  const base = raw.split(/[\\/]/).pop() ?? "";
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  const stem = cleaned
    .replace(/\.zip$/i, "")
    .slice(0, archiveNameMaxLength - archiveExtension.length)
    .replace(/\.+$/, "");
  if (!/[A-Za-z0-9]/.test(stem)) return null;
  return stem + archiveExtension;
}

/** The file name of a downloaded archive: the service's, made safe, else one after the mode. */
export function archiveFileName(disposition: string | null, mode: string): string {
  const named = dispositionFileName(disposition);
  const safe = named === null ? null : safeArchiveName(named);
  return safe ?? safeArchiveName(`qovari-server-${mode}`) ?? "qovari-server.zip";
}

async function refusalOf(response: Response): Promise<ApiError> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // No JSON: the status alone explains the refusal.
  }
  const serviceMessage = errorBodyMessage(body);
  return ApiError.answer({
    status: response.status,
    text: serviceMessage ?? `Доступ заборонено (${response.status})`,
    serviceMessage,
  });
}

function isHttp401(error: unknown): boolean {
  return error instanceof Error && error.message === "http_401";
}

export const archiveDigestMismatchText =
  "Контрольна сума архіву не збігається з підписом сервера — файл не збережено";

async function nativeArchive(address: string): Promise<BinaryAnswer> {
  const fetchOnce = () =>
    fetchBinaryAnswer(address, {
      method: "GET",
      headers: adminDirectHeaders(),
      credentials: "include",
      mimeType: "application/zip",
    });
  try {
    return await fetchOnce();
  } catch (error) {
    if (!isHttp401(error) || !hasSessionHint()) throw error;
    if (!(await refreshAccessToken({ force: true, source: refreshSource }))) throw error;
    return fetchOnce();
  }
}

async function webArchive(address: string): Promise<BinaryAnswer> {
  // The headers are read at each send, so the retry carries the refreshed token.
  const send = () =>
    fetch(address, { method: "GET", headers: adminDirectHeaders(), credentials: "include" });
  let response = await send();
  if (
    response.status === 401 &&
    hasSessionHint() &&
    (await refreshAccessToken({ force: true, source: refreshSource }))
  ) {
    response = await send();
  }
  if (!response.ok) throw await refusalOf(response);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { blob: await response.blob(), headers };
}

/**
 * The announced digest once the file matches it; null when the service announced none (the
 * result box then shows no digest). A mismatch refuses the file.
 */
async function verifiedDigest(answer: BinaryAnswer): Promise<string | null> {
  const announced = answer.headers["x-archive-sha256"]?.trim().toLowerCase() ?? "";
  if (announced === "") return null;
  const actual = await sha256Hex(await answer.blob.arrayBuffer());
  if (actual !== announced) {
    throw new Error(archiveDigestMismatchText);
  }
  return actual;
}

export async function downloadClusterArchive(
  request: ClusterArchiveRequest,
): Promise<ClusterArchiveDownload> {
  const address = apiUrl(clusterArchivePath(request));
  const answer = isNativeApp() ? await nativeArchive(address) : await webArchive(address);
  const sha256 = await verifiedDigest(answer);
  const filename = archiveFileName(answer.headers["content-disposition"] ?? null, request.mode);
  saveBlobAsFile(answer.blob, filename);
  return { filename, sha256, sizeBytes: answer.blob.size };
}
