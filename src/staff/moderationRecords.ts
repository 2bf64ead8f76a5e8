/*
 * Describes the moderation data the console works with and checks service answers against it. Each
 * reader hands the raw answer to readAnswer with a schema and a Ukrainian failure text, and
 * returns the matching interface. The interfaces are written by hand beside the schemas, so a
 * field added to one belongs in the other too. Reports and transcripts are described field by
 * field, while the records inside an evidence bundle stay open.
 */
import * as z from "zod/mini";
import {
  countField,
  flagField,
  idField,
  listOf,
  nullableTextField,
  readAnswer,
  textField,
} from "@/core/api/answerShape";

/** The moderation records of the staff console: reports, their chats' transcripts and evidence. */

export interface ModerationReport {
  id: string;
  /** "pending", "resolved" or "dismissed". */
  status: string;
  /**
   * Null when there is none; reportChips then shows a general phrase in its place.
   */
  resolution: string | null;
  reason: string;
  details: string | null;
  reporter: { username: string; displayName: string } | null;
  reporterId: string;
  targetUser: { displayName: string; username: string; banned: boolean } | null;
  /**
   * Separate from targetUser, which can be null while the id is known; reportTargetName falls back
   * to this id.
   */
  targetUserId: string | null;
  chat: { title: string } | null;
  chatId: string | null;
  createdAt: string;
}

export interface TranscriptMessage {
  id: string;
  senderId: string;
  senderUsername: string;
  senderDisplayName: string;
  type: string;
  /**
   * Null when there is no readable text; messageBodyText then looks at deletedAt, ciphertext and
   * type, in that order.
   */
  text: string | null;
  ciphertext: string | null;
  deletedAt: string | null;
  editedAt: string | null;
  createdAt: string;
  /**
   * Takes precedence over the sender when messageMark picks a mark.
   */
  isReportedTargetMessage: boolean;
  media: { id: string; mimeType: string; fileName: string; sizeBytes: number } | null;
}

export interface ReportedChatTranscript {
  chat: { id: string; participants: Array<{ username: string; displayName: string }> };
  messages: TranscriptMessage[];
}

export interface ReportResolution {
  /**
   * A closed set: resolvedToasts in reportRules needs a text for every action listed here.
   */
  action: "dismiss" | "ban" | "delete_account" | "escalate_police";
  /** The ban reason, sent only with "ban". */
  notes?: string;
}

type JsonRecord = Record<string, unknown>;

/** What the service assembled for a case; the console records it for the reader unchecked. */
export interface EvidenceBundle {
  caseId: string;
  generatedAt: string;
  report: JsonRecord;
  /**
   * Null makes the protocol state that the profile is deleted or unknown.
   */
  suspectProfile: JsonRecord | null;
  suspectSessions: JsonRecord[];
  chat: JsonRecord;
  transcript: JsonRecord[];
  integrity: { algorithm: string; payloadSha256: string; hmacSignature: string };
}

/**
 * Folds undefined into null, so code that reads the result has one absent value to test for and
 * the interfaces can say "| null" without an optional field.
 */
const nullable = <T>(schema: z.ZodMiniType<T>) =>
  z.pipe(
    z.nullish(schema),
    z.transform((value) => value ?? null),
  );

/**
 * Any object with string keys passes, whatever its values are, so readers of these records must
 * handle each value as unknown.
 */
const jsonRecord = z.record(z.string(), z.unknown());

/**
 * Loose objects accept keys that are not listed and keep them, so a field added by the service
 * does not make a report unreadable.
 */
const reportSchema = z.looseObject({
  id: idField,
  status: textField,
  resolution: nullableTextField,
  reason: textField,
  details: nullableTextField,
  reporter: nullable(z.looseObject({ username: textField, displayName: textField })),
  reporterId: textField,
  targetUser: nullable(
    z.looseObject({ displayName: textField, username: textField, banned: flagField }),
  ),
  targetUserId: nullableTextField,
  chat: nullable(z.looseObject({ title: textField })),
  chatId: nullableTextField,
  createdAt: textField,
});

const reportListSchema = z.looseObject({ reports: listOf(reportSchema) });

const transcriptMessageSchema = z.looseObject({
  id: idField,
  senderId: textField,
  senderUsername: textField,
  senderDisplayName: textField,
  type: textField,
  text: nullableTextField,
  ciphertext: nullableTextField,
  deletedAt: nullableTextField,
  editedAt: nullableTextField,
  createdAt: textField,
  isReportedTargetMessage: flagField,
  media: nullable(
    z.looseObject({ id: idField, mimeType: textField, fileName: textField, sizeBytes: countField }),
  ),
});

const transcriptSchema = z.looseObject({
  chat: z.looseObject({
    id: idField,
    participants: listOf(z.looseObject({ username: textField, displayName: textField })),
  }),
  messages: listOf(transcriptMessageSchema),
});

const resolvedSchema = z.looseObject({ status: textField });

/**
 * Checks the outer shape and the three integrity texts, and leaves the contents of the report,
 * profile, sessions, chat and transcript open. Because the object is loose, extra top-level keys
 * survive parsing too.
 */
const evidenceSchema = z.looseObject({
  caseId: idField,
  generatedAt: textField,
  report: jsonRecord,
  suspectProfile: nullable(jsonRecord),
  suspectSessions: listOf(jsonRecord),
  chat: jsonRecord,
  transcript: listOf(jsonRecord),
  integrity: z.looseObject({
    algorithm: textField,
    payloadSha256: textField,
    hmacSignature: textField,
  }),
});

export function readReportList(answer: unknown): { reports: ModerationReport[] } {
  return readAnswer(reportListSchema, answer, "Не вдалося прочитати скарги");
}

export function readTranscript(answer: unknown): ReportedChatTranscript {
  return readAnswer(transcriptSchema, answer, "Не вдалося прочитати листування");
}

/**
 * An answer of null or undefined is read as an empty object, so the status field's own rule
 * decides the outcome. The other readers here pass such an answer on unchanged.
 */
export function readResolved(answer: unknown): { status: string } {
  return readAnswer(resolvedSchema, answer ?? {}, "Не вдалося прочитати рішення");
}

export function readEvidence(answer: unknown): EvidenceBundle {
  return readAnswer(evidenceSchema, answer, "Не вдалося прочитати пакет доказів");
}
