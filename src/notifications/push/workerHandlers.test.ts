/*
 * Runs the worker's push and click handlers against an in-memory scope instead of a real service
 * worker. A payload goes through handlePush into the scope's notification list, and the tests then
 * read back what is left there by title, tag and options. Clicks are checked by what reaches the
 * window clients or, when there are none, by the addresses the scope was asked to open. The scope
 * is built anew in each test, so no notification carries over from one case to the next.
 */
import { describe, expect, it, vi } from "vitest";
import {
  handleNotificationClick,
  handlePush,
  type WorkerScope,
  type WorkerWindowClient,
} from "./workerHandlers";
import { clickTargetPath, parsePushPayload } from "./workerPushRules";

/**
 * Flattens title and tag next to the options, so a test can compare them without digging. It has
 * only the parts the handlers and tests touch, hence the cast to Notification further down.
 */
interface Shown {
  title: string;
  tag: string;
  options: NotificationOptions & { renotify?: boolean };
  close: () => void;
}

/** A worker scope whose notification list behaves like the browser's, tags replacing. */
function fakeScope(windows: WorkerWindowClient[] = []) {
  // Reassigned on each show and close rather than changed in place, so an array handed out earlier
  // keeps its contents. That lets the handler close notifications while it loops over the list it
  // was given.
  let shown: Shown[] = [];
  const opened: string[] = [];
  const scope: WorkerScope = {
    registration: {
      showNotification: async (title, options = {}) => {
        const tag = options.tag ?? "";
        // Drops the older entry before the new one is pushed, so a replaced notification moves to
        // the end of the list. Tests that compare tags in order depend on this.
        shown = shown.filter((item) => item.tag !== tag);
        const item: Shown = {
          title,
          tag,
          options,
          // Matches by object identity, not by tag: closing an entry that was already replaced
          // must not remove its successor with the same tag.
          close: () => {
            shown = shown.filter((other) => other !== item);
          },
        };
        shown.push(item);
      },
      // Without a filter, or with an empty tag, the whole list is returned. The dismissal without
      // a call id relies on that.
      getNotifications: async (filter?: { tag?: string }) =>
        shown.filter(
          (item) => !filter?.tag || item.tag === filter.tag,
        ) as unknown as Notification[],
    },
    clients: {
      // The options are ignored, so these tests don't check that the handler asks for uncontrolled
      // windows too.
      matchAll: async () => windows,
      openWindow: async (url) => {
        opened.push(url);
      },
      claim: async () => {},
    },
    skipWaiting: async () => {},
    addEventListener: () => {},
  };
  // shown is handed out as a function because the variable is reassigned; returning the array
  // itself would freeze the test's view at the empty start.
  return { scope, shown: () => shown, opened };
}

/**
 * Strings go through untouched so a case can send a body that is not a JSON object. Anything else
 * is serialized, as the service would send it.
 */
const push = (scope: WorkerScope, payload: unknown) =>
  handlePush(scope, typeof payload === "string" ? payload : JSON.stringify(payload));

// Each row gives the pushed payload, the visible result and the data kept for a later click. With
// both ids present the chat decides the tag, while the type still decides requireInteraction: chat
// c2 with call k2 gives chat-c2 and a notification that stays.
describe("a push shows one notification, tagged by what it is about", () => {
  it.each([
    [
      "a message",
      { title: "Оля", body: "Привіт", chatId: "c1", messageId: "m1" },
      { title: "Оля", tag: "chat-c1", body: "Привіт", requireInteraction: false },
      { chatId: "c1", messageId: "m1", callId: null, type: "message" },
    ],
    [
      "a call",
      { type: "call", title: "Дзвінок", callId: "k1" },
      { title: "Дзвінок", tag: "call-k1", body: "", requireInteraction: true },
      { chatId: null, messageId: null, callId: "k1", type: "call" },
    ],
    [
      "both a chat and a call",
      { type: "call", chatId: "c2", callId: "k2" },
      { title: "Qovari", tag: "chat-c2", body: "", requireInteraction: true },
      { chatId: "c2", messageId: null, callId: "k2", type: "call" },
    ],
    [
      "plain text",
      "Нове повідомлення від сервера",
      {
        title: "Qovari",
        tag: "qv-push",
        body: "Нове повідомлення від сервера",
        requireInteraction: false,
      },
      { chatId: null, messageId: null, callId: null, type: "message" },
    ],
    [
      "a JSON list, taken as text",
      "[1,2]",
      { title: "Qovari", tag: "qv-push", body: "[1,2]", requireInteraction: false },
      { chatId: null, messageId: null, callId: null, type: "message" },
    ],
    [
      "an empty title and a long body",
      { title: "", body: "x".repeat(300), chatId: "c3" },
      { title: "Qovari", tag: "chat-c3", body: "x".repeat(220), requireInteraction: false },
      { chatId: "c3", messageId: null, callId: null, type: "message" },
    ],
  ])("%s", async (_case, payload, expected, data) => {
    const { scope, shown } = fakeScope();
    await push(scope, payload);
    expect(shown()).toHaveLength(1);
    const [item] = shown();
    expect({
      title: item.title,
      tag: item.tag,
      body: item.options.body,
      requireInteraction: item.options.requireInteraction,
    }).toEqual(expected);
    // The data is checked as well as the look, because it is all a click has to go on once the
    // push itself is gone. Absent ids must be null there.
    expect(item.options).toMatchObject({
      icon: "/favicon.svg",
      badge: "/favicon.svg",
      renotify: true,
      data,
    });
  });

  it("shows a push without a body under the default title", async () => {
    const { scope, shown } = fakeScope();
    // Calls the handler directly because the push helper would serialize null to the text "null".
    // That parses to a non-object, so it would be shown as a body reading "null" instead of
    // standing for no body.
    await handlePush(scope, null);
    expect(shown().map((item) => [item.title, item.tag, item.options.body])).toEqual([
      ["Qovari", "qv-push", ""],
    ]);
  });

  // Both pushes get the tag chat-c1, so the second takes the place of the first.
  it("replaces a chat's older notification with its newer message", async () => {
    const { scope, shown } = fakeScope();
    await push(scope, { title: "Оля", body: "перше", chatId: "c1" });
    await push(scope, { title: "Оля", body: "друге", chatId: "c1" });
    expect(shown().map((item) => item.options.body)).toEqual(["друге"]);
  });
});

describe("a closing push shows nothing", () => {
  // Leaves the tags call-k1, call-k2 and chat-c1, in that order. The expected leftovers below are
  // in the same order.
  async function threeShown() {
    const fake = fakeScope();
    await push(fake.scope, { type: "call", callId: "k1" });
    await push(fake.scope, { type: "call", callId: "k2" });
    await push(fake.scope, { chatId: "c1", body: "Привіт" });
    return fake;
  }

  // With a call id the handler asks for one tag, so k1 closes call-k1 alone. Without one it asks
  // with no filter, and the chat's notification goes too, not just the calls.
  it.each([
    [
      "call_dismiss for one call closes only it",
      { type: "call_dismiss", callId: "k1" },
      ["call-k2", "chat-c1"],
    ],
    [
      "silent with a call id closes that call",
      { silent: "1", callId: "k2" },
      ["call-k1", "chat-c1"],
    ],
    ["silent without a call id closes everything", { silent: "1" }, []],
    ["call_dismiss without a call id closes everything", { type: "call_dismiss" }, []],
  ])("%s", async (_case, payload, left) => {
    const { scope, shown } = await threeShown();
    await push(scope, payload);
    expect(shown().map((item) => item.tag)).toEqual(left);
  });
});

describe("a click on a notification", () => {
  // The unfocusable client has no focus key at all, since the handler picks its target by testing
  // whether focus is a function.
  const windowClient = (focusable = true) => ({
    postMessage: vi.fn(),
    ...(focusable ? { focus: vi.fn(async () => undefined) } : {}),
  });
  const notification = (data: unknown) => ({ close: vi.fn(), data });

  // The unfocusable window is put first on purpose: taking simply the first client would post to
  // the wrong one.
  it("posts to the first window that can take the focus, and focuses it", async () => {
    const cannot = windowClient(false);
    const first = windowClient();
    const second = windowClient();
    const { scope, opened } = fakeScope([cannot, first, second]);
    const clicked = notification({ chatId: "c1", messageId: "m1", callId: null, type: "message" });
    await handleNotificationClick(scope, clicked);
    expect(clicked.close).toHaveBeenCalled();
    // The notification's own type, "message", must not come through. The click message's type
    // takes its place, and the ids are passed on as they were, nulls included.
    expect(first.postMessage).toHaveBeenCalledWith({
      type: "qv:notification-click",
      chatId: "c1",
      messageId: "m1",
      callId: null,
    });
    expect(first.focus).toHaveBeenCalled();
    expect(cannot.postMessage).not.toHaveBeenCalled();
    expect(second.postMessage).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  // The ids are escaped: "m&1" becomes "m%261", as a bare & would end the msg parameter after "m".
  // The call row also has a chat id, which shows that the type is looked at before the chat.
  it.each([
    [
      "a chat at a message",
      { chatId: "c 1", messageId: "m&1", type: "message" },
      "/?chat=c%201&msg=m%261",
    ],
    ["a chat", { chatId: "c1", messageId: null, type: "message" }, "/?chat=c1"],
    ["a call", { chatId: "c1", callId: "k1", type: "call" }, "/calls"],
    ["nothing known", null, "/"],
  ])("with no window open, opens a window at %s", async (_case, data, path) => {
    const { scope, opened } = fakeScope();
    await handleNotificationClick(scope, notification(data));
    expect(opened).toEqual([path]);
    // The handler turns null data into {} before asking for the path, while this call passes null
    // straight in. Both have to give the same path.
    expect(clickTargetPath(data)).toBe(path);
  });
});

describe("parsePushPayload", () => {
  // The number 5 is dropped, not turned into "5", and the unknown key is not copied over.
  it("keeps only the text fields it knows", () => {
    expect(
      parsePushPayload(JSON.stringify({ type: "call", callId: 5, chatId: "c1", extra: "x" })),
    ).toEqual({ type: "call", chatId: "c1" });
  });
});
