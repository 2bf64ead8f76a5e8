import { scrambleGatewayText } from "@/contract/gatewayCodec";
import { type MediaAddressContext, mediaAddressFor } from "@/core/api/mediaAddress";
import { formatDuration, getApiBaseUrl, mapSiteUrl } from "@/core/platform/buildConstants";

/** What the call, location, GIF and sticker cards show, as plain functions of the message. */

export const textOf = (value: unknown) => (typeof value === "string" ? value : "");

const statusLabels: Record<string, string> = {
  ended: "Завершено",
  missed: "Пропущено",
  rejected: "Відхилено",
  failed: "Помилка з’єднання",
  active: "Активний",
};

export const callEventStatusLabel = (status: unknown) =>
  (typeof status === "string" && statusLabels[status]) || "Виклик";

const callTimeFormat = new Intl.DateTimeFormat("uk-UA", {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});

/** The call's last known moment; a value that is not a date is shown as it came. */
export function callTimeText(call: Record<string, unknown>, now = new Date()): string {
  const raw = [call.endedAt, call.startedAt, call.createdAt].find(
    (value) => typeof value === "string" || typeof value === "number",
  );
  if (raw === undefined) return callTimeFormat.format(now);
  if (raw === "") return "";
  const time = new Date(raw as string | number);
  return Number.isNaN(time.getTime()) ? String(raw) : callTimeFormat.format(time);
}

export function callDurationText(call: Record<string, unknown>): string {
  return formatDuration(typeof call.durationSec === "number" ? call.durationSec : 0);
}

export interface LocationPayload {
  lat: number;
  lng: number;
  label?: string;
  liveUntil?: string | null;
  accuracyM: number | null;
}

const numeric = (value: unknown) =>
  typeof value === "number"
    ? value
    : typeof value === "string" && value.trim() !== ""
      ? Number(value)
      : Number.NaN;

export function parseLocationMeta(meta: unknown): LocationPayload | null {
  if (typeof meta !== "object" || meta === null) return null;
  const fields = meta as Record<string, unknown>;
  const lat = numeric(fields.lat);
  const lng = numeric(fields.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return {
    lat,
    lng,
    ...(typeof fields.label === "string" ? { label: fields.label } : {}),
    ...(typeof fields.liveUntil === "string" || fields.liveUntil === null
      ? { liveUntil: fields.liveUntil }
      : {}),
    accuracyM: typeof fields.accuracyM === "number" ? fields.accuracyM : null,
  };
}

export function mapLinkFor(place: Pick<LocationPayload, "lat" | "lng">, site = mapSiteUrl): string {
  const url = new URL(site);
  url.searchParams.set("mlat", String(place.lat));
  url.searchParams.set("mlon", String(place.lng));
  url.hash = `map=16/${place.lat}/${place.lng}`;
  return url.toString();
}

/** The badge's text while the live share runs; nothing once it has ended or without one. */
export function liveBadgeText(
  liveUntil: string | null | undefined,
  now = Date.now(),
): string | null {
  if (!liveUntil) return null;
  const until = new Date(liveUntil);
  if (Number.isNaN(until.getTime()) || until.getTime() <= now) return null;
  return `Live до ${until.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" })}`;
}

/**
 * The loadable form of an address another user put into a GIF or sticker message, only when it
 * is one of the service's own media addresses: a picture on any other host would tell that host
 * who reads the chat and when, so it is never fetched.
 */
export function serviceMediaSource(
  address: unknown,
  context: MediaAddressContext = {
    apiBase: getApiBaseUrl(),
    pageOrigin: window.location.origin,
    scramble: scrambleGatewayText,
  },
): string | null {
  const given = textOf(address).trim();
  if (given === "") return null;
  let url: URL;
  let serviceBase: URL;
  try {
    url = new URL(mediaAddressFor(given, context), context.pageOrigin);
    serviceBase = new URL(mediaAddressFor("/api/", context), context.pageOrigin);
  } catch {
    // An address that cannot be read cannot be the service's.
    return null;
  }
  const isService =
    (url.protocol === "https:" || url.protocol === "http:") &&
    url.origin === serviceBase.origin &&
    url.pathname.startsWith("/api/gw/m/");
  return isService ? url.toString() : null;
}
