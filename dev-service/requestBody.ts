import { HttpError, type ServiceRequest } from "./router";

/** Readers of JSON request bodies for the stand-in's endpoints; a wrong shape is a 400. */

export type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (!isRecord(body)) throw new HttpError(400, "Некоректне тіло запиту");
  return body;
}

export function requiredText(body: JsonObject, key: string, maxLength = 4000): string {
  const value = body[key];
  if (typeof value !== "string" || value.trim() === "") {
    throw new HttpError(400, `Поле ${key} обов’язкове`);
  }
  if (value.length > maxLength) throw new HttpError(400, `Поле ${key} задовге`);
  return value;
}

export function optionalText(body: JsonObject, key: string, maxLength = 4000): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new HttpError(400, `Поле ${key} має бути текстом`);
  if (value.length > maxLength) throw new HttpError(400, `Поле ${key} задовге`);
  return value;
}

export function textList(body: JsonObject, key: string, maxItems = 500): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (
    !Array.isArray(value) ||
    value.length > maxItems ||
    !value.every((item) => typeof item === "string")
  ) {
    throw new HttpError(400, `Поле ${key} має бути списком`);
  }
  return value;
}

export function optionalFlag(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw new HttpError(400, `Поле ${key} має бути так/ні`);
  return value;
}

/** The site address for links the service hands out: QV_PUBLIC_ORIGIN, else the caller's origin. */
export function requestOrigin(request: ServiceRequest, env = process.env): string {
  const configured = (env.QV_PUBLIC_ORIGIN ?? "").trim().replace(/\/+$/, "");
  if (configured) return configured;
  const origin = request.headers.origin;
  if (origin && /^https?:\/\/[^/]+$/.test(origin)) return origin;
  return `http://${request.headers.host ?? "127.0.0.1"}`;
}
