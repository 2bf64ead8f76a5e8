/*
 * Checks how a stored schedule string is read back: unusable text gives the defaults, while a
 * readable record is repaired field by field.
 */
import { describe, expect, it } from "vitest";
import { defaultBackupSchedule, readBackupSchedule } from "./backupSchedule";

describe("the backup schedule record", () => {
  // Zero is treated differently by field: an interval of 0 or -3 becomes 24, but a last run at 0
  // is a finite number and is kept.
  it.each([
    ["nothing stored", null, defaultBackupSchedule],
    ["text that is not JSON", "{", defaultBackupSchedule],
    ["a list", "[1]", defaultBackupSchedule],
    [
      "odd values",
      '{"enabled":"yes","intervalHours":0,"lastRunAt":"now","uploadToServer":1}',
      defaultBackupSchedule,
    ],
    [
      "a negative interval and a run at 0",
      '{"enabled":true,"intervalHours":-3,"lastRunAt":0,"uploadToServer":true}',
      { enabled: true, intervalHours: 24, lastRunAt: 0, uploadToServer: true },
    ],
    [
      "a whole record",
      '{"enabled":false,"intervalHours":6,"lastRunAt":1700000000000,"uploadToServer":false}',
      { enabled: false, intervalHours: 6, lastRunAt: 1700000000000, uploadToServer: false },
    ],
  ])("reads %s", (_name, raw, expected) => {
    expect(readBackupSchedule(raw)).toEqual(expected);
  });
});
