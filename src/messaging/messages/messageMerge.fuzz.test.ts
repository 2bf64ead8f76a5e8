/*
 * Checks the merges, the page writers and the list facts against slow, plain versions of the same
 * rules on random messages. The first test compares single merges on fresh input; the second
 * carries one list through a long run of steps; the third does so through the cache writers and a
 * query client. In the runs the real list and the expected one advance separately, so a wrong step
 * shows at once or in a later round. `mergeMessage` and `mergeMessageStatus` are the real ones
 * here: which entries meet and where they land is under test, not how their fields combine.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { seededPick } from "../../../test-support/seededPick";
import {
  getCachedMessages,
  removeMessage,
  replacePendingMessage,
  setMessageList,
  setMessageStatus,
  upsertMessage,
} from "./messageCache";
import { joinsAsItStands, listIds, noneExpires, unreadableCount } from "./messageListFacts";
import {
  mergeFetchedMessages,
  mergeMessage,
  mergeMessageLists,
  mergeMessageStatus,
  sortMessages,
  upsertIntoList,
  withoutEntry,
} from "./messageMerge";
import { awaitsRecovery, type ChatMessage } from "./messageRecords";

/**
 * The merges place messages into the cached list by binary search; here they meet the rules as
 * they read: index by id, then copy and stably sort everything by time.
 */

const sortKey = (message: ChatMessage) => {
  // An unreadable time sorts as 0, level with the epoch and after the odd time one minute before
  // it, which gives -60000.
  const time = Date.parse(message.createdAt);
  return Number.isNaN(time) ? 0 : time;
};

const sortByTime = (list: readonly ChatMessage[]) =>
  list
    .map((message, index) => ({ message, index, key: sortKey(message) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map(({ message }) => message);

const isPending = (message: ChatMessage) => message.id.startsWith("pending-");

/** The facts handed from list to list hold for the list they now belong to. */
function expectFactsOf(list: readonly ChatMessage[]) {
  expect(new Set(listIds(list))).toEqual(new Set(list.map((message) => message.id)));
  // A bound: it may still count an expiring message that has gone, never miss one that is there.
  if (noneExpires(list)) expect(list.filter((message) => message.expiresAt)).toEqual([]);
  expect(joinsAsItStands(list)).toBe(
    list.every(
      (message) =>
        !(isPending(message) && message.status === "failed") &&
        !(message.isViewOnce && message.viewOnceOpened),
    ),
  );
  expect(unreadableCount(list)).toBe(list.filter(awaitsRecovery).length);
}

/**
 * A repeated id in `base` takes the later entry but keeps the place of the first, as a `Map` does
 * on a second `set`; that place decides between equal times. Incoming pending entries replace
 * whole and failed ones are skipped, while settled ones merge with what is there.
 */
function referenceLists(base: readonly ChatMessage[], incoming: readonly ChatMessage[]) {
  const byId = new Map<string, ChatMessage>();
  for (const message of base) byId.set(message.id, message);
  for (const message of incoming) {
    if (isPending(message)) {
      if (message.status !== "failed") byId.set(message.id, message);
    } else {
      byId.set(message.id, mergeMessage(byId.get(message.id), message));
    }
  }
  return sortByTime([...byId.values()]);
}

function referenceUpsert(list: readonly ChatMessage[], message: ChatMessage) {
  const index = list.findIndex((entry) => entry.id === message.id);
  if (index < 0) return sortByTime([...list, message]);
  const next = list.slice();
  next[index] = mergeMessage(list[index], message);
  return sortByTime(next);
}

function referenceFetched(fetched: ChatMessage[], cached: ChatMessage[], replace: boolean) {
  // Unlike `sortKey` this leaves an unreadable time as NaN, and a comparison with NaN is false.
  // Such a cached entry therefore counts as not older than the page and falls among the missing,
  // which is why the test below is `!(a < b)` and not `a >= b`.
  const time = (message: ChatMessage) => Date.parse(message.createdAt);
  const pending = cached.filter((message) => isPending(message) && message.status !== "failed");
  // With an empty page every readable time is older than Infinity, so those settled entries stay
  // even when `replace` is set.
  const oldest = fetched.length > 0 ? time(fetched[0]) : Number.POSITIVE_INFINITY;
  const settled = cached.filter((message) => !isPending(message));
  const fetchedIds = new Set(fetched.map((message) => message.id));
  const older = settled.filter((message) => !fetchedIds.has(message.id) && time(message) < oldest);
  const present = settled.filter((message) => fetchedIds.has(message.id));
  // With a page that starts at 10:02, a cached entry at 10:01 stays in both modes; one at 10:03
  // that the page lacks stays only without `replace`.
  const missing = replace
    ? []
    : settled.filter((message) => !fetchedIds.has(message.id) && !(time(message) < oldest));
  return referenceLists(fetched, [...older, ...present, ...pending, ...missing]);
}

// Few ids and few times: duplicate ids, equal times, unreadable and zero times all come up.
const ids = ["a", "b", "c", "d", "e", "f", "pending-1", "pending-2", "pending-3"];
/**
 * 10:00 stands twice so that it is drawn more often and ties are common.
 */
const times = [
  "2026-12-31T10:00:00.000Z",
  "2026-12-31T10:00:00.000Z",
  "2026-12-31T10:01:00.000Z",
  "2026-12-31T10:02:00.000Z",
  "2026-12-31T10:03:00.000Z",
];
const laterTimes = ["2999-01-01T00:00:00.000Z", "2998-06-01T00:00:00.000Z"];
const oddTimes = ["не час", "1970-01-01T00:00:00.000Z", "1969-12-31T23:59:00.000Z"];

function randomMessages(pick: ReturnType<typeof seededPick>) {
  const message = (): ChatMessage => {
    const id = pick(ids);
    const viewOnce = pick([false, false, false, true]);
    return {
      id,
      chatId: "c",
      senderId: pick(["u", "v"]),
      type: "text",
      text: pick([null, undefined, `${id} текст`, ""]),
      encrypted: pick([null, null, { ciphertext: "sealed", nonce: "n" }]),
      status: pick([undefined, "sending", "sent", "delivered", "read", "failed"]),
      reactions: pick([undefined, [], [{ emoji: "👍", userIds: ["u"] }]]),
      createdAt: pick([false, false, false, false, true]) ? pick(oddTimes) : pick(times),
      ...(viewOnce ? { isViewOnce: true, viewOnceOpened: pick([true, false]) } : {}),
      // Disappearing, yet not before the tests end: the cache writers would drop it.
      ...(pick([false, false, false, true]) ? { expiresAt: pick(laterTimes) } : {}),
    };
  };
  let olderPages = 0;
  /** A page older than every time the lists use, of ids not used before, as paging back brings. */
  const olderPage = (): ChatMessage[] => {
    olderPages += 1;
    // The spread comes first so that the new id and time win. Page 1 falls on day 29 and page 28
    // on day 2, where later pages stay, so from then on they tie with one another hour by hour.
    return Array.from({ length: pick([1, 2, 5]) }, (_, index) => ({
      ...message(),
      id: `older-${olderPages}-${index}`,
      createdAt: `2026-12-${String(30 - Math.min(olderPages, 28)).padStart(2, "0")}T0${index}:00:00.000Z`,
    }));
  };
  // With nine ids to draw from, a list of twelve is bound to repeat one.
  const list = () => Array.from({ length: pick([0, 1, 2, 3, 5, 8, 12]) }, message);
  // Half the lists as a cache holds them (in order, each id once), half as they come.
  const cacheLike = () => (pick([true, false]) ? referenceLists([], list()) : list());
  return { pick, message, list, cacheLike, olderPage };
}

const rounds = 1500;

// Many random cases: on a busy machine they need more than the default five seconds.
describe("merging into the cached list", { timeout: 30_000 }, () => {
  it("gives the reference's list for any page, cache and message", () => {
    const random = randomMessages(seededPick(20_261_231));
    for (let round = 0; round < rounds; round += 1) {
      const base = random.list();
      const cached = random.cacheLike();
      const one = random.message();
      // `cached` goes into four merges in turn. Where one of them hands the facts on to its
      // result, the next has to work them out afresh.
      expect(mergeMessageLists(base, cached)).toEqual(referenceLists(base, cached));
      expect(mergeFetchedMessages(base, cached)).toEqual(referenceFetched(base, cached, false));
      expect(mergeFetchedMessages(base, cached, true)).toEqual(
        referenceFetched(base, cached, true),
      );
      expect(upsertIntoList(cached, one)).toEqual(referenceUpsert(cached, one));
    }
  });

  it("stays the reference's through a run of merges, each on the list the last one left", () => {
    const random = randomMessages(seededPick(7));
    let list: ChatMessage[] = [];
    let expected: ChatMessage[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const step = random.pick([
        ...["upsert", "upsert", "page", "older", "fetch", "stale", "remove"],
        "sorted",
      ] as const);
      if (step === "sorted") {
        // A list in order that may hold an id twice, as `setMessageList` stores one.
        const next = random.list();
        list = sortMessages(next);
        expected = sortByTime(next);
      } else if (step === "upsert") {
        const one = random.message();
        list = upsertIntoList(list, one);
        expected = referenceUpsert(expected, one);
      } else if (step === "page") {
        const page = random.list();
        list = mergeMessageLists(page, list);
        expected = referenceLists(page, expected);
      } else if (step === "older") {
        const page = random.olderPage();
        list = mergeMessageLists(page, list);
        expected = referenceLists(page, expected);
      } else if (step === "remove") {
        const id = random.pick(ids);
        // An id can stand twice after a `sorted` step; both entries have to go.
        list = withoutEntry(list, id);
        expected = expected.filter((message) => message.id !== id);
      } else {
        const page = random.list();
        list = mergeFetchedMessages(page, list, step === "stale");
        expected = referenceFetched(page, expected, step === "stale");
      }
      expect(list).toEqual(expected);
      // Asking for the facts also builds them, so the next step has something to hand on;
      // `passFacts` carries nothing for a list never asked.
      expectFactsOf(list);
    }
  });

  it("stays the reference's through the page writers and the query cache's copies", () => {
    const random = randomMessages(seededPick(99));
    // The query client shares structure between the old and the new value by default, so the
    // stored list may be another array than the writer built. The facts are keyed by the array, so
    // the checks below read the list back from the cache.
    const queryClient = new QueryClient();
    let expected: ChatMessage[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const step = random.pick([
        "upsert",
        "upsert",
        "replace",
        "status",
        "remove",
        "list",
      ] as const);
      if (step === "upsert") {
        const one = random.message();
        upsertMessage(queryClient, "c", one);
        expected = referenceUpsert(expected, one);
      } else if (step === "replace") {
        // The id to replace comes from the whole pool: it may be settled, absent or the same as
        // the new message's. The old entry goes first, so in that last case nothing of it is
        // merged in.
        const [pendingId, one] = [random.pick(ids), random.message()];
        replacePendingMessage(queryClient, "c", pendingId, one);
        expected = referenceUpsert(
          expected.filter((message) => message.id !== pendingId),
          one,
        );
      } else if (step === "status") {
        const [id, status] = [random.pick(ids), random.pick(["sent", "read", "failed"])];
        setMessageStatus(queryClient, "c", id, status);
        expected = expected.map((message) =>
          message.id === id
            ? { ...message, status: mergeMessageStatus(message.status, status) }
            : message,
        );
      } else if (step === "remove") {
        const id = random.pick(ids);
        removeMessage(queryClient, "c", id);
        expected = expected.filter((message) => message.id !== id);
      } else {
        // Repeated ids stay in the expected list, since it is only sorted; later steps then have
        // to cope with them.
        const list = random.list();
        setMessageList(queryClient, "c", list);
        expected = sortByTime(list);
      }
      expect(getCachedMessages(queryClient, "c")).toEqual(expected);
      expectFactsOf(getCachedMessages(queryClient, "c"));
    }
  });
});
