/*
 * Checks which way a created poll or checklist leaves: through the service call or as text through
 * onSend. The service call is a module-wide spy whose outcome each group test sets first, so the
 * success and fallback paths run without a network. Sounds are counted too, because the fallback
 * path must not play a second one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chatsApi } from "@/core/api/chatsApi";
import { playSendSound } from "@/notifications/alerts/sounds";
import { buildChecklist, buildPoll } from "./pollPayloads";
import { sendCreatedChecklist, sendCreatedPoll } from "./pollSending";

vi.mock(import("@/notifications/alerts/sounds"), () => ({ playSendSound: vi.fn() }));
// The other exports of the module stay real; only reportFailure is silenced, as the refused poll
// below goes through it.
vi.mock(import("@/core/api/failureReport"), async (importOriginal) => ({
  ...(await importOriginal()),
  reportFailure: vi.fn(),
}));

const createPoll = vi.spyOn(chatsApi, "createPoll");

/**
 * Builds a real payload through buildPoll, so these tests also follow changes to its shape.
 */
function poll(isAnonymous: boolean) {
  const result = buildPoll(
    { question: "Q", options: ["a", "b"], isAnonymous, allowsMultiple: true },
    "poll-1-abcde",
  );
  if (!result.ok) throw new Error(result.message);
  return result.payload;
}

beforeEach(() => {
  // A reset also drops the resolved or rejected outcome set by the previous test, where clearing
  // would only forget the calls.
  createPoll.mockReset();
  vi.mocked(playSendSound).mockClear();
});

describe("sending a created poll", () => {
  it.each([true, false])(
    "a group asks the service, telling it the anonymity (%s)",
    async (anon) => {
      createPoll.mockResolvedValue(undefined);
      const onSend = vi.fn();
      await sendCreatedPoll({ chatId: "g1", isGroup: true, onSend }, poll(anon));
      expect(createPoll).toHaveBeenCalledWith("g1", {
        question: "Q",
        options: ["a", "b"],
        allowMultiple: true,
        isAnonymous: anon,
      });
      expect(onSend).not.toHaveBeenCalled();
      expect(playSendSound).toHaveBeenCalledTimes(1);
    },
  );

  it("a refused group poll goes as text with its flag, with one sound", async () => {
    // The rejection is caught inside sendCreatedPoll, so the awaited call still resolves and goes
    // on to the text.
    createPoll.mockRejectedValue(new Error("500"));
    const onSend = vi.fn();
    await sendCreatedPoll({ chatId: "g1", isGroup: true, onSend }, poll(true));
    expect(onSend).toHaveBeenCalledTimes(1);
    const text = String(onSend.mock.calls[0][0]);
    expect(text.startsWith("[POLL_V2]:")).toBe(true);
    // Index 10 is where the JSON begins after the "[POLL_V2]:" prefix.
    expect(JSON.parse(text.slice(10)).isAnonymous).toBe(true);
    expect(playSendSound).toHaveBeenCalledTimes(1);
  });

  it("a direct chat sends text only; without a chat nothing goes", async () => {
    const onSend = vi.fn();
    await sendCreatedPoll({ chatId: "d1", isGroup: false, onSend }, poll(false));
    // The missing chat returns first, even for a group, so the single onSend call counted below is
    // the direct chat's.
    await sendCreatedPoll({ chatId: null, isGroup: true, onSend }, poll(false));
    expect(createPoll).not.toHaveBeenCalled();
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it("a checklist is text even in a group", () => {
    const result = buildChecklist({ title: "", items: ["x"] });
    if (!result.ok) throw new Error(result.message);
    const onSend = vi.fn();
    // Nothing to await: a checklist makes no service call and is handed to onSend synchronously.
    sendCreatedChecklist({ chatId: "g1", isGroup: true, onSend }, result.payload);
    expect(String(onSend.mock.calls[0][0]).startsWith("[CHECKLIST_V2]:")).toBe(true);
    expect(createPoll).not.toHaveBeenCalled();
  });
});
