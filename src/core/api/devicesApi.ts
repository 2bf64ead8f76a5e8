import * as z from "zod/mini";
import { getDeviceInfo } from "@/core/session/deviceIdentity";
import { readAnswer } from "./answerShape";
import { apiPath, getJson, sendCommand, sendJson } from "./apiRequests";
import { type DeviceRecord, readDeviceList } from "./userRecords";

/** The user's signed-in devices and the start of pairing a new one from this device. */

export interface PairingStart {
  pairingId: string;
  /** The six digits the new device confirms. */
  code?: string;
  qrUrl?: string;
  expiresAt?: string;
  [field: string]: unknown;
}

const pairingStartSchema: z.ZodMiniType<PairingStart> = z.looseObject({
  pairingId: z.string().check(z.minLength(1)),
  code: z.optional(z.string()),
  qrUrl: z.optional(z.string()),
  expiresAt: z.optional(z.string()),
});

export const devicesApi = {
  async list(): Promise<{ devices: DeviceRecord[] }> {
    return readDeviceList(await getJson("/devices"));
  },

  /** The revoked device learns it from the realtime event device:revoked. */
  revoke: (deviceId: string) => sendCommand("DELETE", apiPath`/devices/${deviceId}`),

  async startPairing(): Promise<PairingStart> {
    const answer = await sendJson("POST", "/devices/pairing/start", getDeviceInfo());
    return readAnswer(pairingStartSchema, answer, "Не вдалося почати підключення пристрою");
  },
};

export type DevicesApi = typeof devicesApi;
