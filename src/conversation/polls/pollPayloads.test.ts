/*
 * Checks the poll and checklist builders and the text they are turned into, without rendering
 * anything. Ids are passed in wherever the output is compared exactly, because a default id
 * changes with the clock and the random source. Key order is asserted as well as values, since the
 * JSON is read by other clients.
 */
import { describe, expect, it } from "vitest";
import { buildChecklist, buildPoll, checklistText, newPayloadId, pollText } from "./pollPayloads";

const draft = (question: string, options: string[]) => ({
  question,
  options,
  isAnonymous: true,
  allowsMultiple: false,
});

describe("poll payload", () => {
  it("drops blank rows without leaving gaps in the option ids", () => {
    const result = buildPoll(draft(" Куди? ", ["Ліс", "  ", " Море "]), "poll-1-abcde");
    // Throwing on a refusal narrows the result type, so the payload can be read below, and shows
    // the refusal's message if the test breaks.
    if (!result.ok) throw new Error(result.message);
    expect(result.payload.question).toBe("Куди?");
    // The blank second row is removed before numbering, so "Море" becomes opt-1 and not opt-2.
    expect(result.payload.options.map(({ id, text }) => [id, text])).toEqual([
      ["opt-0", "Ліс"],
      ["opt-1", "Море"],
    ]);
  });

  it.each([
    ["a question of spaces", draft("   ", ["a", "b"]), "Будь ласка, введіть запитання опитування"],
    ["one option left", draft("Q", ["a", " "]), "Введіть щонайменше 2 варіанти відповіді"],
  ])("refuses %s", (_name, input, message) => {
    expect(buildPoll(input)).toEqual({ ok: false, message });
  });

  it("writes the prefix, both multiple-answer names and both vote counts in the wire order", () => {
    const result = buildPoll({ ...draft("Q", ["a", "b"]), allowsMultiple: true }, "poll-1-abcde");
    if (!result.ok) throw new Error(result.message);
    const text = pollText(result.payload);
    expect(text.startsWith('[POLL_V2]:{"id":"poll-1-abcde","question":"Q","options":[')).toBe(true);
    // The prefix "[POLL_V2]:" is 10 characters long, so the JSON starts at index 10.
    const parsed = JSON.parse(text.slice(10));
    expect(Object.keys(parsed)).toEqual([
      "id",
      "question",
      "options",
      "totalVotes",
      "isAnonymous",
      "allowsMultiple",
      "allowMultiple",
      "myVotes",
    ]);
    expect(parsed).toMatchObject({ isAnonymous: true, allowsMultiple: true, allowMultiple: true });
    expect(Object.keys(parsed.options[0])).toEqual([
      "id",
      "text",
      "votes",
      "voteCount",
      "votedByMe",
    ]);
  });

  it("makes ids of the time and five base-36 characters", () => {
    expect(newPayloadId("poll", 1700, () => 0.123456789)).toMatch(/^poll-1700-[0-9a-z]{5}$/);
    // A random value of 0 is the edge case: it prints as "0", leaves nothing after the slice, and
    // must be padded to "00000".
    expect(newPayloadId("chk", 1700, () => 0)).toMatch(/^chk-1700-[0-9a-z]{5}$/);
  });
});

describe("checklist payload", () => {
  it("names a blank title and counts the kept items", () => {
    // The blank title falls back to the default, and the empty first item is dropped, so "Хліб"
    // gets item-0.
    const result = buildChecklist({ title: "  ", items: ["", "Хліб", "Молоко"] }, "chk-1-abcde");
    if (!result.ok) throw new Error(result.message);
    expect(checklistText(result.payload)).toBe(
      '[CHECKLIST_V2]:{"id":"chk-1-abcde","title":"Список завдань","items":[{"id":"item-0","text":"Хліб","completed":false},{"id":"item-1","text":"Молоко","completed":false}]}',
    );
  });

  it("refuses a list without items", () => {
    expect(buildChecklist({ title: "T", items: [" "] })).toEqual({
      ok: false,
      message: "Будь ласка, введіть щонайменше 1 пункт",
    });
  });
});
