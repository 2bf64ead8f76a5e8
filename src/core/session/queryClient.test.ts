/*
 * Checks when a failed query is tried again, first on bare errors given to the retry rule and then
 * on failures that pass through the request layer. In the second part a fake gateway answers the
 * requests, a query runs with the app's own retry rule, and each case compares the error, the
 * number of attempts and whether the user was signed out. Gateway, local storage and the in-memory
 * token are set up anew before each case, because one that signs out changes them.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFetch } from "@/core/api/apiClient";
import { ApiError } from "@/core/api/apiError";
import { offlineText, sessionExpiredText, unreachableText } from "@/core/api/apiErrors";
import {
  type FakeGateway,
  type FakeReply,
  freshTokenReply,
  installFakeGateway,
  type SeenRequest,
} from "@/core/api/fakeGatewayForTests";
import { queryClient, shouldRetryQuery } from "./queryClient";
import { getAccessToken, markSessionHint, setAccessTokenInMemory } from "./sessionStore";

// Replaced so that the failures raised on purpose here send no telemetry.
vi.mock(import("@/core/api/telemetry"), () => ({
  reportClientEvent: vi.fn(),
  reportError: vi.fn(),
}));

describe("shouldRetryQuery", () => {
  // Plain errors have no status, so the rule searches their lowercased text for markers. The third
  // text matches through its words alone, as it holds no number.
  it.each([
    "Ресурс не знайдено (404)",
    "Помилка запиту (429)",
    "Забагато запитів, спробуйте пізніше",
    "Too Many Requests",
    "Помилка запиту (403)",
  ])("does not retry %s", (message) => {
    expect(shouldRetryQuery(0, new Error(message))).toBe(false);
  });

  it("retries a network failure once", () => {
    const error = new Error("Сервер тимчасово недоступний. Спробуйте ще раз трохи пізніше.");
    expect(shouldRetryQuery(0, error)).toBe(true);
    // The count is of failures before this one: 0 allows the single retry, 1 means it has been
    // used.
    expect(shouldRetryQuery(1, error)).toBe(false);
  });

  it("reads a thrown value that is not an error as text", () => {
    // A thrown string goes through String(), and "404" inside "http_404" is enough to stop the
    // retry.
    expect(shouldRetryQuery(0, "http_404")).toBe(false);
  });
});

describe("decisions by status, on failures the request layer raised", () => {
  let gateway: FakeGateway;

  beforeEach(() => {
    gateway = installFakeGateway();
    window.localStorage.clear();
    // A token the service will refuse in the refresh cases, since those accept a refreshed one
    // only.
    setAccessTokenInMemory("stale");
    window.__qvVirtualPathname = "/";
  });

  afterEach(() => {
    gateway.uninstall();
    vi.restoreAllMocks();
  });

  /** Loads "/chats" as a query of the app's cache would, with its retry rule and no delay. */
  async function loadAsQuery(): Promise<{ attempts: number; error: unknown }> {
    // A new client has an empty cache, so data from an earlier case cannot count as still fresh
    // and skip the request. The retry rule is taken from the app's client; the zero delay spares
    // the library's wait between attempts.
    const client = new QueryClient({
      defaultOptions: { queries: { ...queryClient.getDefaultOptions().queries, retryDelay: 0 } },
    });
    let attempts = 0;
    try {
      await client.fetchQuery({
        queryKey: ["chats"],
        queryFn: () => {
          // Counts runs of the query function, not requests: a refresh and the repeated request
          // inside one apiFetch call still make one attempt.
          attempts += 1;
          return apiFetch("/chats");
        },
      });
      return { attempts, error: null };
    } catch (error) {
      return { attempts, error };
    }
  }

  const unauthorized: FakeReply = { status: 401, body: { message: "Unauthorized" } };
  // Gives the reply to a request bearing the refreshed token and a 401 to others, so the query
  // gets its data only if the request is repeated with the new token.
  const freshOnly =
    (reply: FakeReply) =>
    (request: SeenRequest): FakeReply =>
      request.headers.authorization === "Bearer fresh-1" ? reply : unauthorized;

  interface Case {
    hint?: boolean;
    /**
     * Answers queued for the token refresh; left out, the queue is empty and a refresh gets no new
     * token.
     */
    refresh?: FakeReply[];
    serve: (request: SeenRequest) => FakeReply;
    online?: boolean;
    /** The failure the last attempt raised; null when the query got its data. */
    failure: Partial<ApiError> | null;
    /**
     * 1 means the failure was not retried, 2 that it was retried once.
     */
    attempts: number;
    /**
     * Checked in two places: the in-memory token is gone and the page was sent to "/login".
     */
    signedOut: boolean;
  }

  it.each<[string, Case]>([
    [
      "401 without the session hint",
      {
        // The shown message becomes the session-expired text, while the service's own word stays
        // readable in serviceMessage.
        serve: () => unauthorized,
        failure: { status: 401, message: sessionExpiredText, serviceMessage: "Unauthorized" },
        attempts: 1,
        signedOut: true,
      },
    ],
    [
      "401 whose refresh is refused",
      {
        hint: true,
        serve: () => unauthorized,
        failure: { status: 401, message: sessionExpiredText },
        attempts: 1,
        signedOut: true,
      },
    ],
    [
      "401 whose refresh yields a token that works",
      {
        hint: true,
        refresh: [freshTokenReply(1)],
        serve: freshOnly({ body: { chats: [] } }),
        failure: null,
        attempts: 1,
        signedOut: false,
      },
    ],
    [
      "401 again after a refresh that yields a token",
      {
        hint: true,
        refresh: [freshTokenReply(1)],
        // Even the fresh token is refused, so the session ends instead of refreshing again and
        // again.
        serve: () => unauthorized,
        failure: { status: 401, message: sessionExpiredText },
        attempts: 1,
        signedOut: true,
      },
    ],
    [
      "403 with the service's message",
      {
        // A refused action is not a lost session: the token stays and there is no navigation.
        serve: () => ({ status: 403, body: { message: "Немає доступу" } }),
        failure: { status: 403, message: "Немає доступу", serviceMessage: "Немає доступу" },
        attempts: 1,
        signedOut: false,
      },
    ],
    [
      "404 with the service's message",
      {
        serve: () => ({ status: 404, body: { message: "Чат не знайдено" } }),
        failure: { status: 404, message: "Чат не знайдено", retryAfterMs: null },
        attempts: 1,
        signedOut: false,
      },
    ],
    [
      "404 without a message",
      {
        // With no message in the body, the text is built from the status.
        serve: () => ({ status: 404, body: {} }),
        failure: { status: 404, message: "Ресурс не знайдено (404)", serviceMessage: null },
        attempts: 1,
        signedOut: false,
      },
    ],
    [
      "429 with the service's message and a retry-after",
      {
        // The header counts seconds and the error milliseconds: 30 becomes 30 × 1000 = 30,000.
        serve: () => ({
          status: 429,
          body: { message: "Зачекайте хвилину" },
          headers: { "Retry-After": "30" },
        }),
        failure: { status: 429, message: "Зачекайте хвилину", retryAfterMs: 30_000 },
        attempts: 1,
        signedOut: false,
      },
    ],
    [
      "500 without a message",
      {
        // 500 is not among the statuses that forbid a retry, so the first failure is retried and
        // the second ends the query.
        serve: () => ({ status: 500, body: {} }),
        failure: { status: 500, message: "Помилка запиту (500)" },
        attempts: 2,
        signedOut: false,
      },
    ],
    [
      "503 whose message names another status",
      {
        // The text contains "404", which would stop the retry of a plain error. Here the status
        // 503 decides, so a second attempt follows.
        serve: () => ({ status: 503, body: { message: "Сховище відповіло 404, спробуйте ще" } }),
        failure: { status: 503, message: "Сховище відповіло 404, спробуйте ще" },
        attempts: 2,
        signedOut: false,
      },
    ],
    [
      "no answer while online",
      {
        // fetch rejects with a TypeError when no answer arrives. The error then has a null status,
        // which the rule retries.
        serve: () => {
          throw new TypeError("Failed to fetch");
        },
        failure: { status: null, message: unreachableText, serviceMessage: null },
        attempts: 2,
        signedOut: false,
      },
    ],
    [
      "no answer while offline",
      {
        online: false,
        // The same failure as in the case above; navigator.onLine alone changes which text is
        // shown.
        serve: () => {
          throw new TypeError("Failed to fetch");
        },
        failure: { status: null, message: offlineText },
        attempts: 2,
        signedOut: false,
      },
    ],
  ])("%s", async (_case, { hint, refresh, serve, online = true, failure, ...expected }) => {
    // Comes after the storage clear in beforeEach, which would otherwise wipe the hint.
    if (hint) markSessionHint();
    gateway.refreshReplies = refresh ?? [];
    gateway.serve = serve;
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);

    const { attempts, error } = await loadAsQuery();

    if (failure === null) expect(error).toBeNull();
    else {
      expect(error).toBeInstanceOf(ApiError);
      // A partial match: fields that a case does not list are not compared.
      expect(error).toMatchObject(failure);
    }
    expect(attempts).toBe(expected.attempts);
    expect(getAccessToken() === null).toBe(expected.signedOut);
    if (expected.signedOut) expect(gateway.navigations).toContain("/login");
    else expect(gateway.navigations).toEqual([]);
  });
});
