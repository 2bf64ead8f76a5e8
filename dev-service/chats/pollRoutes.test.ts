// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  personCalls,
  resetService,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { createChat } from "./chatStore";

const server = serveForTests();
let olena: TestPerson;
let taras: TestPerson;
let stranger: TestPerson;
let groupId: string;

const call = personCalls(server);

/**
 * Gives the poll as this person sees it, own votes included. It takes the page's last message, so
 * it has to be read before anything else is posted.
 */
async function pollOfLastMessage(who: TestPerson) {
  const page = await call(who, "GET", `/chats/${groupId}/messages`);
  return page.body.messages.at(-1).poll;
}

beforeEach(() => {
  resetService();
  olena = testPerson("olena", { id: "u-olena" });
  taras = testPerson("taras", { id: "u-taras" });
  stranger = testPerson("stranger", { id: "u-stranger" });
  // The stranger is kept out of the group so that the last test has someone to refuse.
  groupId = createChat(
    "group",
    [
      [olena.id, "owner"],
      [taras.id, "member"],
    ],
    { title: "Похід" },
  ).id;
});

describe("group polls", () => {
  it("keep the anonymity chosen and count each member's latest vote", async () => {
    const made = await call(olena, "POST", `/chats/${groupId}/polls`, {
      question: "Куди?",
      options: ["Ліс", "Море"],
      allowMultiple: false,
      isAnonymous: true,
    });
    expect(made.status).toBe(204);
    const poll = await pollOfLastMessage(taras);
    expect(poll).toMatchObject({ question: "Куди?", isAnonymous: true, allowMultiple: false });
    const [forest, sea] = poll.options.map((option: { id: string }) => option.id);
    // Taras votes for the forest and then for the sea. The second vote replaces the first, so the
    // counts end at 0 and 1, not 1 and 1.
    await call(taras, "POST", `/chats/${groupId}/polls/${poll.id}/vote`, { optionIds: [forest] });
    const moved = await call(taras, "POST", `/chats/${groupId}/polls/${poll.id}/vote`, {
      optionIds: [sea],
    });
    expect(moved.body.myVotes).toEqual([sea]);
    const seen = await pollOfLastMessage(olena);
    expect(seen.options.map((option: { voteCount: number }) => option.voteCount)).toEqual([0, 1]);
    // Olena has not voted, so the list is empty for her although the poll has a vote.
    expect(seen.myVotes).toEqual([]);
    // Searching the whole poll as text catches the voter's id at any depth, whatever field it
    // might appear in.
    expect(JSON.stringify(seen)).not.toContain(taras.id);
  });

  it("a poll made without the flag is public", async () => {
    await call(olena, "POST", `/chats/${groupId}/polls`, { question: "Q", options: ["a", "b"] });
    expect((await pollOfLastMessage(olena)).isAnonymous).toBe(false);
  });

  // Each case builds its choice from the real option ids. The first sends both, which are valid
  // one by one, so only the single-choice rule can refuse them; the second ignores them and sends
  // an id the poll does not have.
  it.each([
    ["two answers in a single-choice poll", (ids: string[]) => ids, 400],
    ["an unknown option", () => ["nope"], 400],
  ])("refuses %s", async (_name, choose, status) => {
    await call(olena, "POST", `/chats/${groupId}/polls`, { question: "Q", options: ["a", "b"] });
    const poll = await pollOfLastMessage(olena);
    const ids = poll.options.map((option: { id: string }) => option.id);
    const vote = await call(taras, "POST", `/chats/${groupId}/polls/${poll.id}/vote`, {
      optionIds: choose(ids),
    });
    expect(vote.status).toBe(status);
  });

  // Taras is a member, so his 404 comes from the poll lookup and not from the membership check.
  // The empty choice would be valid in itself, which leaves the poll or the person as the reason
  // for refusal.
  it("answers an unknown poll and an outsider with refusals", async () => {
    await call(olena, "POST", `/chats/${groupId}/polls`, { question: "Q", options: ["a", "b"] });
    const poll = await pollOfLastMessage(olena);
    const unknown = await call(taras, "POST", `/chats/${groupId}/polls/poll-1-abcde/vote`, {
      optionIds: [],
    });
    expect(unknown.status).toBe(404);
    const outsider = await call(stranger, "POST", `/chats/${groupId}/polls/${poll.id}/vote`, {
      optionIds: [],
    });
    // The bound accepts 403 as well as 404, so the test does not settle which of them an outsider
    // gets.
    expect(outsider.status).toBeGreaterThanOrEqual(403);
  });
});
