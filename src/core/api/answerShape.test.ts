/*
 * Checks how the answer schemas treat good, missing and wrong input. A table runs every field
 * shape through its accepted and refused values, and separate tests cover the error that
 * readAnswer throws and the user, settings and chat records built for whole answers. Together they
 * fix which gaps are filled with a default and which make the parse fail.
 */
import { describe, expect, it } from "vitest";
import {
  countField,
  flagField,
  idField,
  listOf,
  nullableObjectField,
  nullableTextField,
  readAnswer,
  textField,
} from "./answerShape";
import { chatSummarySchema } from "./chatRecords";
import { currentUserSchema, publicUserSchema, userSettingsSchema } from "./userRecords";

describe("answer field shapes", () => {
  // Pairs under accepts hold the input and the value it must read as; inputs under refuses must
  // fail. Null and a left-out value share one result in each row, except for the id, which refuses
  // both.
  const cases = [
    {
      name: "text",
      schema: textField,
      accepts: [
        ["a", "a"],
        [null, ""],
        [undefined, ""],
      ],
      refuses: [1, {}],
    },
    {
      name: "nullable text",
      schema: nullableTextField,
      accepts: [
        ["a", "a"],
        [null, null],
        [undefined, null],
      ],
      refuses: [true],
    },
    {
      name: "flag",
      schema: flagField,
      accepts: [
        [true, true],
        [null, false],
        [undefined, false],
      ],
      refuses: ["true", 1],
    },
    {
      name: "count",
      schema: countField,
      accepts: [
        [3, 3],
        [null, 0],
        [undefined, 0],
      ],
      refuses: ["3"],
    },
    { name: "id", schema: idField, accepts: [["x", "x"]], refuses: ["", null, undefined, 7] },
    {
      name: "object",
      schema: nullableObjectField,
      accepts: [
        [{ a: 1 }, { a: 1 }],
        [null, null],
        [undefined, null],
      ],
      refuses: ["x", 1],
    },
    {
      name: "list",
      schema: listOf(idField),
      accepts: [
        [["a"], ["a"]],
        [null, []],
        [undefined, []],
      ],
      refuses: [[""], "a"],
    },
  ] as const;

  for (const { name, schema, accepts, refuses } of cases) {
    it(`${name}: reads what it accepts and refuses the rest`, () => {
      // Comparing the whole result checks the converted value too, so null read as "" differs from
      // null read as null.
      for (const [input, output] of accepts)
        expect(schema.safeParse(input)).toEqual({ success: true, data: output });
      for (const input of refuses) expect(schema.safeParse(input).success).toBe(false);
    });
  }

  it("readAnswer throws the given text with the check's failure as cause", () => {
    expect(readAnswer(idField, "a", "Не вдалося")).toBe("a");
    // The matcher expect.anything() does not match undefined, so an error thrown without its cause
    // fails here.
    expect(() => readAnswer(idField, "", "Не вдалося прочитати")).toThrowError(
      expect.objectContaining({ message: "Не вдалося прочитати", cause: expect.anything() }),
    );
  });
});

describe("user and chat records", () => {
  it("a public user fills what the service left out and keeps unknown fields", () => {
    expect(publicUserSchema.parse({ id: "u1", extra: 1 })).toEqual({
      id: "u1",
      username: "",
      displayName: "",
      avatarUrl: null,
      isOnline: false,
      extra: 1,
    });
    expect(publicUserSchema.safeParse({ id: "" }).success).toBe(false);
  });

  it("settings of the wrong kind read as absent, and absent keys are left out", () => {
    // The unknown theme and the text "yes" vanish without failing the parse. The strict comparison
    // matters: toEqual would also pass if those keys stayed with the value undefined.
    expect(
      userSettingsSchema.parse({
        theme: "neon",
        locale: "uk",
        linkPreviewEnabled: "yes",
        whoCanCall: "contacts",
      }),
    ).toStrictEqual({ locale: "uk", whoCanCall: "contacts" });
    // Missing settings read as an empty object, while an explicit null device id is kept, so null
    // and absent remain distinguishable.
    expect(currentUserSchema.parse({ id: "u1" }).settings).toStrictEqual({});
    expect(
      currentUserSchema.parse({ id: "u1", settings: { mediaMicDeviceId: null } }).settings,
    ).toStrictEqual({
      mediaMicDeviceId: null,
    });
  });

  it("a chat summary reads defaults for its preview, counts and flags", () => {
    const summary = chatSummarySchema.parse({
      id: "c1",
      type: "direct",
      lastMessage: { preview: "hi" },
    });
    expect(summary).toMatchObject({
      id: "c1",
      title: null,
      peer: null,
      unreadCount: 0,
      isPinned: false,
      lastMessage: { preview: "hi", type: "text", encrypted: null, senderId: "" },
    });
    // A null last message stays null and is not filled with the defaults used above.
    expect(
      chatSummarySchema.parse({ id: "c1", type: "group", lastMessage: null }).lastMessage,
    ).toBeNull();
    // A missing type, an empty id or a count sent as text refuses the whole summary.
    for (const refused of [
      { id: "c1" },
      { id: "", type: "direct" },
      { id: "c1", type: "direct", unreadCount: "2" },
    ]) {
      expect(chatSummarySchema.safeParse(refused).success).toBe(false);
    }
  });
});
