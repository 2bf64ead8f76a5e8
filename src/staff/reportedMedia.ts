import { scrambleGatewayText } from "@/contract/gatewayCodec";
import { adminDirectHeaders, refreshAccessToken } from "@/core/api/apiClient";
import { apiPath } from "@/core/api/apiRequests";
import { fetchBinary } from "@/core/api/transport";
import { getApiBaseUrl } from "@/core/platform/buildConstants";
import { hasSessionHint } from "@/core/session/session";

/**
 * An attachment of a reported chat, fetched for a moderator through the gateway's media path.
 * The attachment is the reported user's file: a local object address of it lives in the app's
 * origin, so only media that a browser shows as a picture, a sound or a video keeps its type;
 * anything else (HTML, SVG, scripts, unknown) becomes an opaque download.
 */

export const opaqueMediaType = "application/octet-stream";

const mediaAuthFailureText = "Помилка авторизації під час завантаження медіа (401)";
const mediaFailureText = "Помилка завантаження медіа";

/** The type an attachment may be shown with, or the opaque type. */
export function viewableMediaType(type: string): string {
  const essence = type.split(";")[0].trim().toLowerCase();
  const match = /^(image|audio|video)\/([a-z0-9][a-z0-9.+-]*)$/.exec(essence);
  // An SVG picture (any XML one) carries scripts that would run in the app's origin.
  if (!match || match[2].includes("xml")) return opaqueMediaType;
  return essence;
}

function mediaFailure(error: unknown): Error {
  const status = error instanceof Error ? /^http_(\d+)$/.exec(error.message)?.[1] : undefined;
  const text = status ? `${mediaFailureText} (${status})` : mediaFailureText;
  return new Error(text, { cause: error });
}

const isHttp401 = (error: unknown) => error instanceof Error && error.message === "http_401";

async function reportedMediaBlob(address: string): Promise<Blob> {
  const fetchOnce = () =>
    fetchBinary(address, { method: "GET", headers: adminDirectHeaders(), credentials: "include" });
  try {
    return await fetchOnce();
  } catch (error) {
    if (!isHttp401(error) || !hasSessionHint()) throw mediaFailure(error);
  }
  if (!(await refreshAccessToken({ force: true, source: "admin_moderation_media" }))) {
    throw new Error(mediaAuthFailureText);
  }
  try {
    return await fetchOnce();
  } catch (error) {
    throw mediaFailure(error);
  }
}

/** A new local object address of the attachment; the caller releases it once it is not shown. */
export async function fetchReportedMediaBlobUrl(
  reportId: string,
  mediaId: string,
): Promise<string> {
  const path = apiPath`/admin/moderation/reports/${reportId}/media/${mediaId}`;
  const blob = await reportedMediaBlob(`${getApiBaseUrl()}/gw/m/${scrambleGatewayText(path)}`);
  const type = viewableMediaType(blob.type);
  const safe = type === blob.type ? blob : new Blob([blob], { type });
  return URL.createObjectURL(safe);
}
