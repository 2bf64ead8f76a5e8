import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNativeBridge } from "@/core/platform/nativeBridge";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useInAppNotificationStore } from "./inAppNotificationStore";
import { notifyNewMessage } from "./messageNotifications";
import type { LocalNotification } from "./nativeNotificationPlugins";

const signals = vi.hoisted(() => ({
  sound: vi.fn(),
  vibrate: vi.fn(),
  web: vi.fn(async (_request: unknown) => undefined),
}));
vi.mock(import("./sounds"), () => ({ playIncomingSound: signals.sound }));
vi.mock(import("@/core/platform/haptics"), () => ({ vibrate: signals.vibrate }));
vi.mock(import("./webNotifications"), async (actual) => ({
  ...(await actual<typeof import("./webNotifications")>()),
  showWebNotification: signals.web,
}));

const scheduled: LocalNotification[] = [];
let nativeFails = false;
let restoreBridge: (() => void) | null = null;

function setPlace(place: {
  visible: boolean;
  focused: boolean;
  permission: NotificationPermission | "none";
  native?: boolean;
  desktop?: boolean;
}) {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(
    place.visible ? "visible" : "hidden",
  );
  vi.spyOn(document, "hasFocus").mockReturnValue(place.focused);
  if (place.permission === "none") vi.stubGlobal("Notification", undefined);
  else vi.stubGlobal("Notification", { permission: place.permission });
  window.qovariDesktop = place.desktop ? { isDesktop: true } : undefined;
  restoreBridge = installNativeBridge({
    isNativePlatform: () => place.native === true,
    getPlatform: () => (place.native ? "android" : "web"),
    plugin: <T extends object>() =>
      ({
        schedule: async (options: { notifications: LocalNotification[] }) => {
          if (nativeFails) throw new Error("no channel");
          scheduled.push(...options.notifications);
        },
      }) as unknown as T,
  });
}

/** Lets the system notification, which is raised after an await, happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function observed() {
  return {
    sound: signals.sound.mock.calls.length,
    card: useInAppNotificationStore.getState().notifications.length,
    vibration: signals.vibrate.mock.calls.length,
    native: scheduled.length,
    browser: signals.web.mock.calls.length,
  };
}

let messageCount = 0;
const nextMessageId = () => `m-${++messageCount}`;

beforeEach(() => {
  useChatSelectionStore.setState({ selectedChatId: "open-chat" });
  useInAppNotificationStore.setState({ notifications: [] });
  scheduled.length = 0;
  nativeFails = false;
  signals.sound.mockClear();
  signals.vibrate.mockClear();
  signals.web.mockClear();
});

afterEach(() => {
  restoreBridge?.();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  window.qovariDesktop = undefined;
});

describe("notifyNewMessage chooses the signals by where the user is", () => {
  const none = { sound: 0, card: 0, vibration: 0, native: 0, browser: 0 };
  it.each([
    {
      name: "open chat, visible, focused",
      chat: "open-chat",
      place: { visible: true, focused: true, permission: "granted" as const },
      expected: { ...none, sound: 1 },
    },
    {
      name: "open chat, visible, another window focused",
      chat: "open-chat",
      place: { visible: true, focused: false, permission: "granted" as const },
      expected: { ...none, sound: 1 },
    },
    {
      name: "other chat, visible, focused",
      chat: "other-chat",
      place: { visible: true, focused: true, permission: "granted" as const },
      expected: { ...none, sound: 1, card: 1 },
    },
    {
      name: "other chat, visible, not focused, permission granted",
      chat: "other-chat",
      place: { visible: true, focused: false, permission: "granted" as const },
      expected: { ...none, card: 1, vibration: 1, browser: 1 },
    },
    {
      name: "open chat, hidden, permission granted",
      chat: "open-chat",
      place: { visible: false, focused: false, permission: "granted" as const },
      expected: { ...none, vibration: 1, browser: 1 },
    },
    {
      name: "other chat, hidden, permission undecided",
      chat: "other-chat",
      place: { visible: false, focused: false, permission: "default" as const },
      expected: { ...none, card: 1, vibration: 1 },
    },
    {
      name: "other chat, hidden, permission denied",
      chat: "other-chat",
      place: { visible: false, focused: false, permission: "denied" as const },
      expected: { ...none, card: 1, vibration: 1 },
    },
    {
      name: "other chat, hidden, undecided, desktop shell",
      chat: "other-chat",
      place: { visible: false, focused: false, permission: "default" as const, desktop: true },
      expected: { ...none, card: 1, vibration: 1, browser: 1 },
    },
    {
      name: "other chat, hidden, native shell",
      chat: "other-chat",
      place: { visible: false, focused: false, permission: "granted" as const, native: true },
      expected: { ...none, card: 1, vibration: 1, native: 1 },
    },
    {
      name: "no chat id, hidden, browser without notifications",
      chat: undefined,
      place: { visible: false, focused: false, permission: "none" as const },
      expected: { ...none, card: 1, vibration: 1 },
    },
  ])("$name", async ({ chat, place, expected }) => {
    setPlace(place);
    notifyNewMessage("Оля", "Привіт", chat, nextMessageId());
    await settle();
    expect(observed()).toEqual(expected);
  });

  it("falls back to a sound and the browser notification when the native one fails", async () => {
    setPlace({ visible: false, focused: false, permission: "granted", native: true });
    nativeFails = true;
    notifyNewMessage("Оля", "Привіт", "other-chat", nextMessageId());
    await settle();
    expect(observed()).toMatchObject({ sound: 1, native: 0, browser: 1 });
  });

  it("gives the native notification the message's id, cut body, channel and tap data", async () => {
    setPlace({ visible: false, focused: false, permission: "granted", native: true });
    notifyNewMessage("Оля", "я".repeat(300), "chat-7", "abc");
    await settle();
    expect(scheduled).toEqual([
      {
        id: 96354,
        title: "Оля",
        body: "я".repeat(220),
        channelId: "qv_messages_v2",
        sound: "qv_message.wav",
        extra: { type: "message", chatId: "chat-7", messageId: "abc" },
      },
    ]);
  });

  it("asks the browser for a chat-tagged notification with the message's ids", async () => {
    setPlace({ visible: false, focused: false, permission: "granted" });
    const messageId = nextMessageId();
    notifyNewMessage("Оля", "  Привіт  ", "chat-9", messageId);
    await settle();
    expect(signals.web).toHaveBeenCalledWith(
      expect.objectContaining({
        title: "Оля",
        body: "Привіт",
        tag: "chat-chat-9",
        chatId: "chat-9",
        messageId,
        silent: false,
        vibrate: [24, 48, 24],
        data: { type: "message" },
      }),
    );
  });

  it("puts the card's fields in the in-app stack", () => {
    setPlace({ visible: true, focused: true, permission: "default" });
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    notifyNewMessage("Оля", "Вас згадано: …", "chat-3");
    expect(useInAppNotificationStore.getState().notifications).toEqual([
      {
        id: "chat-3:1700000000000",
        title: "Оля",
        body: "Вас згадано в повідомленні",
        chatId: "chat-3",
        createdAt: 1_700_000_000_000,
      },
    ]);
  });
});

describe("notifyNewMessage raises one set of signals per message within 10 s", () => {
  beforeEach(() => {
    setPlace({ visible: false, focused: false, permission: "granted" });
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_800_000_000_000);
  });

  type Call = [title: string, body: string, chatId?: string, messageId?: string];
  it.each<[string, Call, Call, number, number]>([
    [
      "the same message id",
      ["Оля", "Привіт", "c", "dup-1"],
      ["Петро", "Інше", "d", "dup-1"],
      9_000,
      1,
    ],
    [
      "the same message id after the window",
      ["Оля", "Привіт", "c", "dup-2"],
      ["Оля", "Привіт", "c", "dup-2"],
      11_000,
      2,
    ],
    [
      "no id, same chat, title and text",
      ["Оля", "Привіт", "c"],
      ["Оля", " Привіт ", "c"],
      9_000,
      1,
    ],
    ["no id, another text", ["Оля", "Привіт", "c2"], ["Оля", "Бувай", "c2"], 1_000, 2],
    [
      "no id, same text after the window",
      ["Оля", "Ще раз", "c3"],
      ["Оля", "Ще раз", "c3"],
      11_000,
      2,
    ],
  ])("%s", async (_case, first, second, gapMs, sets) => {
    notifyNewMessage(...first);
    vi.setSystemTime(Date.now() + gapMs);
    notifyNewMessage(...second);
    await settle();
    expect(signals.vibrate).toHaveBeenCalledTimes(sets);
    expect(signals.web).toHaveBeenCalledTimes(sets);
  });

  it("swallows the second of two calls made in the same moment", async () => {
    notifyNewMessage("Оля", "Привіт", "c", "same-moment");
    notifyNewMessage("Оля", "Привіт", "c", "same-moment");
    await settle();
    expect(signals.web).toHaveBeenCalledTimes(1);
  });
});
