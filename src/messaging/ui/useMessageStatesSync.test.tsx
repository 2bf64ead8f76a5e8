/*
 * Checks the message states sync against a stubbed request whose answer each test controls through
 * a promise. Results are read from two places the hook writes: the query cache for the snapshot
 * and local storage for each chat's hidden ids. Holding the promise open lets the tests sign out
 * or hide a message while the answer is still on its way.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addHiddenMessageId } from "@/messaging/messages/hiddenMessages";
import { hideLedger } from "@/messaging/messages/hideLedger";
import { messageStatesQueryKey } from "@/messaging/messages/messageQueryKeys";
import { useMessageStatesSync } from "./useMessageStatesSync";

/**
 * Vitest lifts mock factories above the imports, so the object they share with the tests has to be
 * created in a hoisted block too.
 */
const answer = vi.hoisted(() => ({ next: null as Promise<unknown> | null, calls: 0 }));
vi.mock<unknown>(import("@/core/api/apiRequests"), () => ({
  getJson: (path: string) => {
    answer.calls += 1;
    expect(path).toBe("/user/message-states");
    return answer.next;
  },
}));

let queryClient: QueryClient;
/**
 * The client is read at render time, so each test gets the one made in its own setup.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

beforeEach(() => {
  queryClient = new QueryClient();
  localStorage.clear();
  answer.calls = 0;
});
afterEach(() => cleanup());

describe("useMessageStatesSync", () => {
  it("replaces each listed chat's hidden set and caches the snapshot, dropping malformed entries", async () => {
    // The earlier id shows that the set is replaced, not merged: "old" must be gone at the end.
    localStorage.setItem("qv_hidden_msgs_c1", JSON.stringify(["old"]));
    // Three entries are malformed: one lacks a message id, one is a plain string and one has a
    // number as its id.
    answer.next = Promise.resolve({
      hidden: [
        { chatId: "c1", messageId: "m1" },
        { chatId: "c1", messageId: "m2" },
        { chatId: "c2" },
        "junk",
      ],
      starred: [{ messageId: "s1" }, { messageId: 5 }],
    });
    renderHook(() => useMessageStatesSync(true), { wrapper });
    await vi.waitFor(() =>
      expect(queryClient.getQueryData(messageStatesQueryKey)).toEqual({
        hidden: [
          { chatId: "c1", messageId: "m1" },
          { chatId: "c1", messageId: "m2" },
        ],
        starred: [{ messageId: "s1" }],
      }),
    );
    expect(JSON.parse(localStorage.getItem("qv_hidden_msgs_c1") ?? "")).toEqual(["m1", "m2"]);
  });

  it("asks nothing while signed out and drops an answer that arrives after sign-out", async () => {
    let resolve: (value: unknown) => void = () => {};
    answer.next = new Promise((done) => {
      resolve = done;
    });
    const { rerender } = renderHook(({ signedIn }) => useMessageStatesSync(signedIn), {
      wrapper,
      initialProps: { signedIn: false },
    });
    expect(answer.calls).toBe(0);
    rerender({ signedIn: true });
    // Signing out runs the effect's cleanup while the request is still open, so the answer below
    // reaches a hook that no longer listens.
    rerender({ signedIn: false });
    resolve({ hidden: [{ chatId: "c1", messageId: "m1" }], starred: [] });
    // Absence cannot be waited for, so a zero timeout lets the pending promise callbacks run
    // before the checks.
    await new Promise((done) => setTimeout(done, 0));
    expect(queryClient.getQueryData(messageStatesQueryKey)).toBeUndefined();
    expect(localStorage.getItem("qv_hidden_msgs_c1")).toBeNull();
  });

  it("keeps a hide the service accepted while its snapshot was on the way", async () => {
    let resolve: (value: unknown) => void = () => {};
    answer.next = new Promise((done) => {
      resolve = done;
    });
    // Rendering runs the effect, which marks the ledger; the hide accepted next therefore falls
    // after the mark.
    renderHook(() => useMessageStatesSync(true), { wrapper });
    // Accepted after the snapshot was asked for: the snapshot cannot list it.
    hideLedger.accept({ chatId: "c1", messageId: "late" });
    addHiddenMessageId("c1", "late");
    resolve({ hidden: [{ chatId: "c1", messageId: "m1" }], starred: [] });
    await vi.waitFor(() => expect(queryClient.getQueryData(messageStatesQueryKey)).toBeDefined());
    // The snapshot alone would leave only m1; the hide from the ledger is added after it.
    expect(JSON.parse(localStorage.getItem("qv_hidden_msgs_c1") ?? "")).toEqual(["m1", "late"]);
  });
});
