/*
 * Checks raw service answers and turns them into the records declared here. Each reader passes its
 * schema, the answer and a Ukrainian error text to one shared function, and returns the typed
 * result. The schemas are loose, so fields they don't name are kept. Absent lists become empty
 * ones, while a value of the wrong kind makes the whole answer fail.
 */
import * as z from "zod/mini";
import { countField, flagField, idField, readAnswer, textField } from "./answerShape";

/** Answers of the feature calls under "/parity" that screens read, with their checks. */

export interface ChannelListing {
  chatId: string;
  title: string;
  description: string;
  memberCount: number;
  subscribed: boolean;
}

export interface CommunityListing {
  id: string;
  title: string;
  groupCount: number;
  memberCount: number;
}

export interface BroadcastListing {
  id: string;
  title: string;
  recipientCount: number;
}

export interface StoredBackup {
  /**
   * Never empty once read, since it is what the download call sends to name the copy.
   */
  key: string;
  /** Empty when the service sent none. */
  lastModified: string;
  sizeBytes: number;
}

export interface StickerPack {
  id: string;
  title: string;
  /**
   * Each sticker has to be an object, but its fields are unchecked, so a reader must test a field
   * before using it.
   */
  stickers: Array<Record<string, unknown>>;
  [field: string]: unknown;
}

export interface CatalogItem {
  id: string;
  title: string;
  /**
   * Text to show, not a number to reckon with. It is required in a read item but optional when an
   * item is added.
   */
  priceLabel: string;
  currency: string;
}

export interface BusinessProfile {
  displayName: string;
  about: string;
  catalog: CatalogItem[];
  [field: string]: unknown;
}

export interface ReportSubmission {
  /**
   * The one field a report must have. This type has no schema because it describes what is sent,
   * not an answer.
   */
  reason: string;
  details?: string;
  chatId?: string;
  messageId?: string;
  targetUserId?: string;
}

/**
 * Accepts null or a missing value as an empty list, so screens can loop without a check. Anything
 * else must be an array, and a single item that fails its schema fails the whole list instead of
 * being skipped.
 */
const listOf = <T>(item: z.ZodMiniType<T>) =>
  z.pipe(
    z.nullish(z.array(item)),
    z.transform((value) => value ?? []),
  );

const channelsSchema = z.looseObject({
  channels: listOf(
    z.looseObject({
      chatId: idField,
      title: textField,
      description: textField,
      memberCount: countField,
      subscribed: flagField,
    }),
  ),
});

const communitiesSchema = z.looseObject({
  communities: listOf(
    z.looseObject({
      id: idField,
      title: textField,
      groupCount: countField,
      memberCount: countField,
    }),
  ),
});

const broadcastsSchema = z.looseObject({
  lists: listOf(z.looseObject({ id: idField, title: textField, recipientCount: countField })),
});

const sentSchema = z.looseObject({ sent: countField });

/**
 * A numeric time becomes its digits, so 1700000000000 is read as "1700000000000" and whoever
 * formats it must handle both forms. A missing time gives "", but null is refused, unlike null for
 * the list itself.
 */
const storedBackupsSchema = z.looseObject({
  backups: listOf(
    z.looseObject({
      key: z.string().check(z.minLength(1)),
      // Either an ISO text or epoch ms; the data page formats what it gets.
      lastModified: z.pipe(
        z.optional(z.union([z.string(), z.number()])),
        z.transform((value) => (value === undefined ? "" : String(value))),
      ),
      sizeBytes: countField,
    }),
  ),
});

/**
 * An empty address is refused here, so the caller gets an error instead of trying to download from
 * nowhere.
 */
const downloadUrlSchema = z.looseObject({ downloadUrl: z.string().check(z.minLength(1)) });

/**
 * A pack whose sticker list is null or missing is kept, with an empty list.
 */
const stickerPacksSchema = z.looseObject({
  packs: listOf(
    z.looseObject({
      id: idField,
      title: textField,
      stickers: listOf(z.record(z.string(), z.unknown())),
    }),
  ),
});

const businessSchema = z.looseObject({
  displayName: textField,
  about: textField,
  catalog: listOf(
    z.looseObject({
      id: idField,
      title: textField,
      priceLabel: textField,
      currency: textField,
    }),
  ),
});

const callLinkSchema = z.looseObject({ urlPath: z.string().check(z.minLength(1)) });
/**
 * Just whole numbers pass: 4 is accepted, 4.5 and the text "4" are not.
 */
const keyEpochSchema = z.looseObject({ keyEpoch: z.int() });

/**
 * As in the other readers, the text names the action that failed and becomes the error's message.
 */
export function readChannelList(answer: unknown): { channels: ChannelListing[] } {
  return readAnswer(channelsSchema, answer, "Не вдалося прочитати список каналів");
}

export function readCommunityList(answer: unknown): { communities: CommunityListing[] } {
  return readAnswer(communitiesSchema, answer, "Не вдалося прочитати список спільнот");
}

export function readBroadcastList(answer: unknown): { lists: BroadcastListing[] } {
  return readAnswer(broadcastsSchema, answer, "Не вдалося прочитати списки розсилки");
}

export function readBroadcastSent(answer: unknown): { sent: number } {
  return readAnswer(sentSchema, answer, "Не вдалося прочитати результат розсилки");
}

export function readStoredBackups(answer: unknown): { backups: StoredBackup[] } {
  return readAnswer(storedBackupsSchema, answer, "Не вдалося прочитати список копій");
}

export function readBackupDownload(answer: unknown): { downloadUrl: string } {
  return readAnswer(downloadUrlSchema, answer, "Не вдалося отримати адресу копії");
}

export function readStickerPacks(answer: unknown): { packs: StickerPack[] } {
  return readAnswer(stickerPacksSchema, answer, "Не вдалося прочитати набори стікерів");
}

export function readBusinessProfile(answer: unknown): BusinessProfile {
  // A null or undefined answer is read as an empty object, so it goes through the field rules and
  // gets an empty catalog instead of being refused outright. The other readers here pass such an
  // answer on as it is.
  return readAnswer(businessSchema, answer ?? {}, "Не вдалося прочитати бізнес-профіль");
}

export function readCallLink(answer: unknown): { urlPath: string } {
  return readAnswer(callLinkSchema, answer, "Не вдалося створити посилання на дзвінок");
}

export function readKeyEpoch(answer: unknown): { keyEpoch: number } {
  return readAnswer(keyEpochSchema, answer, "Не вдалося оновити ключі чату");
}
