import * as z from "zod/mini";
import { idField, textField } from "@/core/api/answerShape";
import type { CallDescriptor } from "./callDescriptor";
import type {
  CallIdSignal,
  CallStateSignal,
  IceCandidateSignal,
  SdpSignal,
} from "./callSignalRecords";

/**
 * The shapes of the service's call events, checked at the socket as HTTP answers are checked at
 * `readAnswer`: whatever reaches the call machine has the fields it reads, of the types it reads.
 */

export interface CallAcceptedEvent {
  callId: string;
  isGroup?: boolean;
  participantIds?: string[];
}

export interface CallEndedEvent {
  callId: string;
  sessionFinalized?: boolean;
  leftUserId?: string;
  participantIds?: string[];
}

const callType = z.enum(["audio", "video"]);
/** A field the service may leave out or send as null; both read as absent. */
const optional = <T extends z.ZodMiniType>(schema: T) =>
  z.pipe(
    z.nullish(schema),
    z.transform((value): z.output<T> | undefined => value ?? undefined),
  );
const optionalIds = optional(z.array(z.string()));
const optionalFlag = optional(z.boolean());
const optionalText = optional(z.string());
const party = optional(z.looseObject({ id: z.string(), displayName: z.nullish(z.string()) }));

const descriptorSchema = z.object({
  callId: idField,
  chatId: textField,
  callerId: z.string(),
  calleeId: textField,
  isGroup: z.pipe(
    z.nullish(z.boolean()),
    z.transform((value) => value === true),
  ),
  type: callType,
  status: z.enum(["ringing", "active", "ended", "rejected", "missed", "failed"]),
  participantIds: optionalIds,
  caller: party,
  callee: party,
}) satisfies z.ZodMiniType<CallDescriptor, unknown>;

const idSignalSchema = z.object({ callId: idField }) satisfies z.ZodMiniType<CallIdSignal, unknown>;

const acceptedSchema = z.object({
  callId: idField,
  isGroup: optionalFlag,
  participantIds: optionalIds,
}) satisfies z.ZodMiniType<CallAcceptedEvent, unknown>;

const endedSchema = z.object({
  callId: idField,
  sessionFinalized: optionalFlag,
  leftUserId: optionalText,
  participantIds: optionalIds,
}) satisfies z.ZodMiniType<CallEndedEvent, unknown>;

const controlsSchema = z.object({
  muted: z.boolean(),
  cameraOff: z.boolean(),
  sharingScreen: z.boolean(),
});

const stateSchema = z.object({
  callId: idField,
  fromUserId: z.string(),
  controls: controlsSchema,
  type: optional(callType),
}) satisfies z.ZodMiniType<CallStateSignal, unknown>;

const sdpSchema = z.object({
  callId: idField,
  fromUserId: z.string(),
  toUserId: optionalText,
  // Only these two fields of the description are passed on.
  sdp: z.object({ type: z.enum(["offer", "answer"]), sdp: z.string().check(z.minLength(1)) }),
}) satisfies z.ZodMiniType<SdpSignal, unknown>;

const iceSchema = z.object({
  callId: idField,
  fromUserId: z.string(),
  toUserId: optionalText,
  // The candidate goes on whole, in the serialised form the peer connection takes.
  candidate: z.looseObject({
    candidate: z.string().check(z.minLength(1)),
    sdpMid: z.nullish(z.string()),
    sdpMLineIndex: z.nullish(z.int().check(z.nonnegative())),
    usernameFragment: z.nullish(z.string()),
  }),
}) satisfies z.ZodMiniType<IceCandidateSignal, unknown>;

/** Each inbound call event and the schema its payload must fit. */
export const callEventSchemas = {
  "call:ringing": descriptorSchema,
  "call:accept": acceptedSchema,
  "call:dismiss": idSignalSchema,
  "call:state": stateSchema,
  "call:reject": endedSchema,
  "call:miss": endedSchema,
  "call:fail": endedSchema,
  "call:end": endedSchema,
  "webrtc:offer": sdpSchema,
  "webrtc:answer": sdpSchema,
  "webrtc:ice-candidate": iceSchema,
} as const;

export type CallEventName = keyof typeof callEventSchemas;
export type CallEventPayload<E extends CallEventName> = z.output<(typeof callEventSchemas)[E]>;

/** The payload when it fits its event's schema; null when it does not. */
export function readCallEvent<E extends CallEventName>(
  event: E,
  payload: unknown,
): CallEventPayload<E> | null {
  const result = callEventSchemas[event].safeParse(payload);
  return result.success ? (result.data as CallEventPayload<E>) : null;
}
