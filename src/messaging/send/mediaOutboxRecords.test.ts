/*
 * Checks which upload failures are kept for a later replay: everything while offline, but online
 * only those where the request never got an answer.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "@/core/api/apiError";
import { unreachableText } from "@/core/api/apiErrors";
import { isOfflineUploadFailure } from "./mediaOutboxRecords";

describe("isOfflineUploadFailure", () => {
  it.each([
    ["offline, any failure is kept", new Error("Файл завеликий"), false, true],
    ["a request that could not be made is kept", new TypeError("Failed to fetch"), true, true],
    ["the service unreachable is kept", ApiError.network(unreachableText), true, true],
    [
      "a refusal of the service is not",
      ApiError.answer({ status: 413, text: "Завеликий" }),
      true,
      false,
    ],
    ["a refusal that speaks of fetching is not", new Error("fetch refused"), true, false],
  ])("%s", (_case, error, online, kept) => {
    // The last row contains "fetch" yet is a plain Error, which shows that the word counts only on
    // a TypeError.
    expect(isOfflineUploadFailure(error, online)).toBe(kept);
  });
});
