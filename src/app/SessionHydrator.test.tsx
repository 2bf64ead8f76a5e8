/*
 * Checks that mounting the hydrator with a session hint in storage calls the token refresh and
 * leaves the store hydrated with the new token.
 */
import { render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import {
  sessionHintKey,
  setAccessTokenInMemory,
  useSessionStore,
} from "@/core/session/sessionStore";
import { SessionHydrator } from "./SessionHydrator";

/**
 * Vitest moves `vi.mock` above the other statements, so the mock it uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const refresh = vi.hoisted(() =>
  vi.fn(async () => {
    // Stands for a successful refresh, which stores the token itself and returns true.
    setAccessTokenInMemory("fresh-token");
    return true;
  }),
);
vi.mock(import("@/core/api/tokenRefresh"), () => ({ refreshAccessToken: refresh }));

afterEach(() => {
  localStorage.clear();
  useSessionStore.setState({ accessToken: null, hydrated: false });
});

it("restores the session through the request layer's token refresh", async () => {
  localStorage.setItem(sessionHintKey, "1");
  render(<SessionHydrator />);
  await expect
    .poll(() => useSessionStore.getState())
    .toMatchObject({
      hydrated: true,
      accessToken: "fresh-token",
    });
  expect(refresh).toHaveBeenCalledWith({ source: "hydrate", silent: false });
});
