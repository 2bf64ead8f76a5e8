/*
 * Checks that the hydrator passes media settings on once for each sign-in. The profile is written
 * straight into the query cache, and the store's hydrateFromServer is replaced by a spy, so the
 * recorded calls show what was seeded and when. The test walks through sign-in, a profile change,
 * sign-out and a second sign-in.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useMediaPrefsStore } from "@/calls/mediaPrefsStore";
import { meQueryKey } from "@/core/api/queryKeys";
import { useSessionStore } from "@/core/session/sessionStore";
import { MediaDevicesHydrator } from "./MediaDevicesHydrator";

// A small store holding just the token, so a test signs in or out by setting one field.
vi.mock<unknown>(import("@/core/session/sessionStore"), async () => {
  const { create } = await import("zustand");
  return {
    useSessionStore: create<{ accessToken: string | null }>(() => ({ accessToken: "token" })),
    selectIsAuthenticated: (state: { accessToken: string | null }) => Boolean(state.accessToken),
  };
});
// The request never settles, so the profile comes from load() alone and no response can overwrite
// it.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { getMe: () => new Promise(() => {}) },
}));

const hydrate = vi.fn();

async function load(client: QueryClient, mic: string) {
  await act(async () => {
    client.setQueryData(meQueryKey, { id: "u1", settings: { mediaMicDeviceId: mic } });
    // Waiting one timer turn inside act lets the query observers notify and the effects run before
    // the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  hydrate.mockClear();
  useMediaPrefsStore.setState({ hydrateFromServer: hydrate });
  useSessionStore.setState({ accessToken: "token" });
});

describe("MediaDevicesHydrator", () => {
  it("seeds the media preferences once per sign-in, whatever the profile does later", async () => {
    const client = new QueryClient();
    render(
      <QueryClientProvider client={client}>
        <MediaDevicesHydrator />
      </QueryClientProvider>,
    );
    await load(client, "mic-1");
    await load(client, "mic-2");
    // "mic-2" is absent because the first load already seeded this sign-in; camera and quality,
    // missing from the profile, arrive as defaults.
    expect(hydrate.mock.calls).toEqual([
      [{ micId: "mic-1", cameraId: "default", mediaQuality: "auto" }],
    ]);
    // Signing out empties the query cache, as the per-user reset does.
    act(() => {
      useSessionStore.setState({ accessToken: null });
      client.clear();
    });
    act(() => useSessionStore.setState({ accessToken: "token-2" }));
    await load(client, "mic-3");
    expect(hydrate).toHaveBeenCalledTimes(2);
    expect(hydrate).toHaveBeenLastCalledWith({
      micId: "mic-3",
      cameraId: "default",
      mediaQuality: "auto",
    });
  });
});
