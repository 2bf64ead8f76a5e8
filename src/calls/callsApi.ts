/*
 * Fetches call history, single calls and connection settings over HTTP, and checks each answer
 * before the caller gets it. Each method builds its path, awaits the request and hands the raw
 * answer to readAnswer with a schema and a text for the user. A rejected request ends the method
 * before readAnswer runs, so that text concerns answers of the wrong shape.
 */
import * as z from "zod/mini";
import { readAnswer } from "@/core/api/answerShape";
import { apiPath, getJson, sendJson, withQuery } from "@/core/api/apiRequests";
import type { CallRecord } from "./callDescriptor";
import type { CallDetail, IceConfig, SfuConfig, SfuToken } from "./callSignalRecords";

/** The call resources fetched on demand; every call id in a path is URL-encoded. */

const callRecordSchema = z.looseObject({
  id: z.string().check(z.minLength(1)),
  type: z.enum(["audio", "video"]),
  status: z.enum(["ringing", "active", "ended", "rejected", "missed", "failed"]),
}) as unknown as z.ZodMiniType<CallRecord>;

/**
 * urls may be one string or a list, as RTCIceServer allows; username and credential are not
 * checked but pass through, because the object is loose.
 */
const iceConfigSchema = z.looseObject({
  iceServers: z.array(z.looseObject({ urls: z.union([z.string(), z.array(z.string())]) })),
}) as unknown as z.ZodMiniType<IceConfig>;

/**
 * A null or missing url reads as an empty string, which keeps url a plain string as SfuConfig
 * declares; enabled must be a real boolean.
 */
const sfuConfigSchema = z.looseObject({
  enabled: z.boolean(),
  url: z.pipe(
    z.nullish(z.string()),
    z.transform((value) => value ?? ""),
  ),
});

const sfuTokenSchema = z.looseObject({
  enabled: z.boolean(),
  url: z.pipe(
    z.nullish(z.string()),
    z.transform((value) => value ?? ""),
  ),
  token: z.pipe(
    z.nullish(z.string()),
    z.transform((value) => value ?? ""),
  ),
});

/**
 * One bad record refuses the whole list: a single call of type fax makes history reject instead of
 * returning the rest.
 */
const historySchema = z.looseObject({ calls: z.array(callRecordSchema) });

export const callsApi = {
  async getIceConfig(): Promise<IceConfig> {
    return readAnswer(
      iceConfigSchema,
      await getJson("/calls/ice-config"),
      "Не вдалося отримати сервери дзвінка",
    );
  },

  async getSfuConfig(): Promise<SfuConfig> {
    return readAnswer(
      sfuConfigSchema,
      await getJson("/calls/sfu-config"),
      "Не вдалося отримати налаштування медіасервера",
    );
  },

  async getSfuToken(callId: string): Promise<SfuToken> {
    return readAnswer(
      sfuTokenSchema,
      await sendJson("POST", apiPath`/calls/${callId}/sfu-token`),
      "Не вдалося отримати доступ до медіасервера",
    );
  },

  /** The limit comes first, then the peer, as the service reads them. */
  async history(limit = 40, peerId?: string | null): Promise<{ calls: CallRecord[] }> {
    const path = withQuery("/calls/history", [
      ["limit", limit],
      ["peerId", peerId],
    ]);
    return readAnswer(historySchema, await getJson(path), "Не вдалося отримати історію дзвінків");
  },

  // The schema checks id, type and status; a recording passes through the loose object unchecked,
  // and the cast gives it its type.
  async detail(callId: string): Promise<CallDetail> {
    return readAnswer(
      callRecordSchema,
      await getJson(apiPath`/calls/${callId}`),
      "Не вдалося отримати дзвінок",
    ) as CallDetail;
  },
};
