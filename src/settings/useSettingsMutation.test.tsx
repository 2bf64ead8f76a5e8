/*
 * Exercises optimistic settings saves against a mocked service whose answers each case settles by
 * hand. Every started save adds one entry to a shared list, and a case succeeds or fails an entry
 * by its position, so saves can end in a different order from the one they began in. The first
 * group reads the cached profile to check what a failure takes back. The second reads the hook's
 * own result for pending keys, messages and the timing of the notice.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { meQueryKey } from "@/core/api/queryKeys";
import type { CurrentUser, UserSettings } from "@/core/api/userRecords";
import { usersApi } from "@/core/api/usersApi";
import { resetAppState } from "@/core/session/sessionStore";
import { useSettingsMutation } from "./useSettingsMutation";

vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { updateSettings: vi.fn(), getMe: vi.fn() },
}));

const updateSettings = vi.mocked(usersApi.updateSettings);

/** Each save's answer, settled by the test in whatever order the case needs. */
interface Answer {
  succeed: () => Promise<void>;
  fail: (message?: string) => Promise<void>;
}
/**
 * Position equals the order in which requests left: the first save of a case is answers[0].
 */
let answers: Answer[] = [];

beforeEach(() => {
  answers = [];
  // Drops the calls recorded by earlier cases along with the old behaviour, so the implementation
  // has to be set again below.
  updateSettings.mockReset();
  updateSettings.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answers.push({
          // Wrapped in act so that the state updates caused by the answer are applied before the
          // case goes on.
          succeed: () => act(async () => resolve(undefined)),
          fail: (message = "Відмовлено") => act(async () => reject(new Error(message))),
        });
      }),
  );
});

afterEach(() => {
  // Two cases switch to fake timers; left in place, they would stop the clock for whatever runs
  // next.
  vi.useRealTimers();
});

function me(settings: UserSettings, id = "u1"): CurrentUser {
  return {
    id,
    username: "olena",
    displayName: "Олена",
    firstName: null,
    lastName: null,
    middleName: null,
    email: null,
    phone: null,
    avatarUrl: null,
    bio: null,
    dateOfBirth: null,
    region: null,
    createdAt: "2026-01-01T00:00:00.000Z",
    totpEnabled: false,
    settings,
  };
}

/**
 * Passing null leaves the cache without a profile. Otherwise the profile is stored before the hook
 * mounts, as a save can only merge into one that is already there.
 */
function setup(settings: UserSettings | null = { theme: "light", fontSize: "md" }) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  if (settings) queryClient.setQueryData(meQueryKey, me(settings));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useSettingsMutation(), { wrapper });
  // Reads the cache and not the hook's result, because the optimistic change and its rollback both
  // happen in the cache.
  const shown = () => queryClient.getQueryData<CurrentUser>(meQueryKey)?.settings;
  const start = async (patch: Partial<UserSettings>) => {
    // The hook awaits the cancelling of profile loads before it sends, so the request does not
    // leave within the call to patch. Waiting for exactly one more answer keeps the numbering in
    // step with the order of starts.
    const before = answers.length;
    act(() => hook.result.current.patch(patch));
    // The request leaves once the optimistic change is in the cache.
    await waitFor(() => expect(answers).toHaveLength(before + 1));
  };
  return { queryClient, hook, shown, start };
}

/**
 * The number is a position in the list of answers, and "shows" names the complete settings
 * expected at that moment, not only the changed keys.
 */
type Step =
  | ["start", Partial<UserSettings>]
  | ["succeed", number]
  | ["fail", number]
  | ["shows", UserSettings];

// A failed save has to restore its own keys without disturbing other saves. With theme going from
// light to dark and then to system, a failure of the second alone brings back dark, while a
// failure of both brings back light.
describe("useSettingsMutation rollback", () => {
  it.each<[string, Step[]]>([
    [
      "a refused save takes its change back",
      [
        ["start", { theme: "dark" }],
        ["shows", { theme: "dark", fontSize: "md" }],
        ["fail", 0],
        ["shows", { theme: "light", fontSize: "md" }],
      ],
    ],
    [
      "a failure takes back only its own keys while another save is under way",
      [
        ["start", { theme: "dark" }],
        ["start", { fontSize: "lg" }],
        ["fail", 0],
        ["shows", { theme: "light", fontSize: "lg" }],
        ["succeed", 1],
        ["shows", { theme: "light", fontSize: "lg" }],
      ],
    ],
    [
      "a failure after a later success on the same key keeps the later value",
      [
        ["start", { theme: "dark" }],
        ["start", { theme: "system" }],
        ["succeed", 1],
        ["fail", 0],
        ["shows", { theme: "system", fontSize: "md" }],
      ],
    ],
    [
      "a failure after a later success on another key undoes only the failed key",
      [
        ["start", { theme: "dark" }],
        ["start", { fontSize: "lg" }],
        ["succeed", 1],
        ["fail", 0],
        ["shows", { theme: "light", fontSize: "lg" }],
      ],
    ],
    [
      "the later of two saves on one key failing first brings the earlier value back",
      [
        ["start", { theme: "dark" }],
        ["start", { theme: "system" }],
        ["fail", 1],
        ["shows", { theme: "dark", fontSize: "md" }],
        ["succeed", 0],
        ["shows", { theme: "dark", fontSize: "md" }],
      ],
    ],
    [
      "the earlier of two saves on one key failing leaves the later one shown, both failing restore the start",
      [
        ["start", { theme: "dark" }],
        ["start", { theme: "system" }],
        ["fail", 0],
        ["shows", { theme: "system", fontSize: "md" }],
        ["fail", 1],
        ["shows", { theme: "light", fontSize: "md" }],
      ],
    ],
    [
      "a success outranks the earlier saves on its key, still in flight or not",
      [
        ["start", { theme: "dark" }],
        ["start", { theme: "system" }],
        ["start", { theme: "light" }],
        ["succeed", 1],
        ["fail", 2],
        ["shows", { theme: "system", fontSize: "md" }],
        ["fail", 0],
        ["shows", { theme: "system", fontSize: "md" }],
      ],
    ],
    [
      "a success that ends before an earlier save fails is kept as the value to return to",
      [
        ["start", { theme: "dark" }],
        ["succeed", 0],
        ["start", { theme: "system" }],
        ["fail", 1],
        ["shows", { theme: "dark", fontSize: "md" }],
      ],
    ],
  ])("%s", async (_case, steps) => {
    // Each case begins from theme "light" and font size "md". In the three-save case the themes
    // are dark, system and light; the second succeeds, so the third failing returns to system, and
    // the first failing afterwards changes nothing.
    const { shown, start } = setup();
    for (const step of steps) {
      // Each step is awaited before the next, since the outcome depends on the order in which the
      // saves start and end.
      if (step[0] === "start") await start(step[1]);
      else if (step[0] === "succeed") await answers[step[1]].succeed();
      else if (step[0] === "fail") await answers[step[1]].fail();
      else expect(shown()).toEqual(step[1]);
    }
  });

  it("removes a key the profile did not hold instead of keeping it as undefined", async () => {
    const { shown, start } = setup({ theme: "light", fontSize: "md" });
    // The undefined value is dropped before the request, so only notificationsEnabled is sent and
    // recorded. The profile did not have that key, so taking the change back means deleting it.
    await start({ notificationsEnabled: false, mediaMicDeviceId: undefined });
    expect(updateSettings).toHaveBeenCalledWith({ notificationsEnabled: false });
    await answers[0].fail();
    // The key names are compared because toEqual treats a property holding undefined the same as a
    // missing one and would not notice the difference.
    expect(Object.keys(shown() ?? {})).toEqual(["theme", "fontSize"]);
  });

  // Without a cached profile the hook skips both the ledger and the merge but still calls the
  // service. The failure then has nothing to restore, and the cache must not gain a partial
  // profile.
  it("sends a save without a cached profile, and merges and restores nothing", async () => {
    const { queryClient, hook, start } = setup(null);
    await start({ theme: "dark" });
    await answers[0].fail();
    await waitFor(() => expect(hook.result.current.status).toBe("error"));
    expect(queryClient.getQueryData(meQueryKey)).toBeUndefined();
  });

  it("cancels a profile load under way, so its older answer cannot hide the change", async () => {
    const { queryClient, shown, start } = setup();
    // Replaced with the load's own resolve function once the query runs, so the case decides when
    // the old answer arrives.
    let answerLoad: (user: CurrentUser) => void = () => undefined;
    // The zero staleTime makes the load run although the cache already holds a profile.
    const load = queryClient.fetchQuery({
      queryKey: meQueryKey,
      queryFn: () => new Promise<CurrentUser>((resolve) => (answerLoad = resolve)),
      staleTime: 0,
    });
    await start({ theme: "dark" });
    // The old answer arrives after the optimistic change; if the load had not been cancelled, it
    // would write "light" over "dark".
    answerLoad(me({ theme: "light", fontSize: "md" }));
    // A cancelled load may reject, which is not what this case checks.
    await load.catch(() => undefined);
    expect(shown()).toEqual({ theme: "dark", fontSize: "md" });
  });

  it("marks the profile stale after a success, so its readers load it again", async () => {
    const { queryClient, start } = setup();
    await start({ theme: "dark" });
    await answers[0].succeed();
    await waitFor(() => expect(queryClient.getQueryState(meQueryKey)?.isInvalidated).toBe(true));
  });

  it("lets a save that ends after a sign-out leave the next user's profile alone", async () => {
    const { queryClient, shown, start } = setup();
    await start({ theme: "dark" });
    // The reset swaps the ledgers for an empty map, so the late failure finds no record of its
    // save and restores nothing. With the old ledger, it would put the first user's "light" over
    // the second user's "system".
    resetAppState();
    queryClient.setQueryData(meQueryKey, me({ theme: "system", fontSize: "lg" }, "u2"));
    await answers[0].fail();
    expect(shown()).toEqual({ theme: "system", fontSize: "lg" });
  });
});

describe("useSettingsMutation state", () => {
  // Each save replaces the list of pending keys and does not add to it, so "theme" stops counting
  // as soon as the "fontSize" save starts. The end of either save empties the list, while
  // isPending follows the save started last.
  it("counts only the keys of the latest save as pending, and none once any save ends", async () => {
    const { hook, start } = setup();
    await start({ theme: "dark" });
    expect(hook.result.current.isPendingKey("theme")).toBe(true);
    await start({ fontSize: "lg" });
    expect(hook.result.current.isPendingKey("theme")).toBe(false);
    expect(hook.result.current.isPendingKey("fontSize")).toBe(true);
    await answers[0].succeed();
    await waitFor(() => expect(hook.result.current.isPendingKey("fontSize")).toBe(false));
    // The save started last is still in flight.
    expect(hook.result.current.isPending).toBe(true);
    await answers[1].succeed();
    await waitFor(() => expect(hook.result.current.isPending).toBe(false));
  });

  it.each([
    ["the service's message", "Сесія закінчилася", "Сесія закінчилася"],
    ["the fallback for a failure without text", "", "Не вдалося зберегти"],
  ])("shows %s after a refusal", async (_case, message, shownText) => {
    const { hook, start } = setup();
    await start({ theme: "dark" });
    // An empty message makes the notice fall back to its own text, so the page never shows a blank
    // error.
    await answers[0].fail(message);
    await waitFor(() => expect(hook.result.current.status).toBe("error"));
    expect(hook.result.current.errorMsg).toBe(shownText);
  });

  // The clock starts at the first success and the second arrives 1500 ms later. After 1500 ms
  // more, 3000 ms have passed, beyond the limit of 2200, so the notice is idle. A restarted clock
  // would stand at 1500 and still show "saved".
  it("shows the saved label for 2200 ms from the first of two successes", async () => {
    // The fake clock also moves along with real time, which lets the polling in waitFor make
    // progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { hook, start } = setup();
    await start({ theme: "dark" });
    await start({ fontSize: "lg" });
    await answers[0].succeed();
    await waitFor(() => expect(hook.result.current.status).toBe("saved"));
    expect(hook.result.current.savedLabel).toBe("Збережено");
    act(() => vi.advanceTimersByTime(1500));
    await answers[1].succeed();
    act(() => vi.advanceTimersByTime(1500));
    // A second save ending the same way does not restart the clock.
    expect(hook.result.current.status).toBe("idle");
    expect(hook.result.current.errorMsg).toBeNull();
  });

  // The failure at 1500 ms changes the status, so the first timer is dropped and a new one starts.
  // After another 1500 ms the error is still shown, and 800 more bring its age to 2300, past the
  // limit of 2200.
  it("restarts the clock when the outcome changes", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { hook, start } = setup();
    await start({ theme: "dark" });
    await start({ fontSize: "lg" });
    await answers[0].succeed();
    await waitFor(() => expect(hook.result.current.status).toBe("saved"));
    act(() => vi.advanceTimersByTime(1500));
    await answers[1].fail();
    act(() => vi.advanceTimersByTime(1500));
    expect(hook.result.current.status).toBe("error");
    act(() => vi.advanceTimersByTime(800));
    expect(hook.result.current.status).toBe("idle");
  });
});
