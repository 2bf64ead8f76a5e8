import { vi } from "vitest";
import { scrambleGatewayText, unscrambleGatewayText } from "@/contract/gatewayCodec";
import { onAppEvent } from "@/core/platform/appEvents";
import type { GatewayRequest } from "./gatewayEnvelope";

/** One request as the fake service received it, with the envelope opened. */
export interface SeenRequest {
  url: string;
  init: RequestInit;
  headers: Record<string, string>;
  inner: GatewayRequest | null;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Answer as plain JSON instead of an envelope. */
  plain?: boolean;
  headers?: Record<string, string>;
}

export interface FakeGateway {
  seen: SeenRequest[];
  /** Answers every call except the token refresh. */
  serve: (request: SeenRequest) => FakeReply | Promise<FakeReply>;
  /** Answers of the coming refreshes in turn; a refresh beyond them is refused. */
  refreshReplies: FakeReply[];
  navigations: unknown[];
  calls(path: string): SeenRequest[];
  refreshCalls(): SeenRequest[];
  uninstall(): void;
}

export function freshTokenReply(n: number): FakeReply {
  return { status: 200, body: { tokens: { accessToken: `fresh-${n}` }, user: { id: "u1" } } };
}

/** Replaces fetch with a service that opens envelopes and scrambles its answers. */
export function installFakeGateway(): FakeGateway {
  const gateway: FakeGateway = {
    seen: [],
    serve: () => ({ body: { ok: true } }),
    refreshReplies: [],
    navigations: [],
    calls: (path) => gateway.seen.filter((request) => request.inner?.p === path),
    refreshCalls: () => gateway.calls("/auth/refresh"),
    uninstall: () => {
      stopNavigations();
      vi.unstubAllGlobals();
    },
  };
  const stopNavigations = onAppEvent("qv:navigate", (detail) => gateway.navigations.push(detail));
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    let inner: GatewayRequest | null = null;
    if (url.endsWith("/gw") && typeof init.body === "string") {
      inner = JSON.parse(unscrambleGatewayText(JSON.parse(init.body).d));
    }
    const request: SeenRequest = {
      url,
      init,
      headers: init.headers as Record<string, string>,
      inner,
    };
    gateway.seen.push(request);
    const reply =
      inner?.p === "/auth/refresh"
        ? (gateway.refreshReplies.shift() ?? { status: 401 })
        : await gateway.serve(request);
    const status = reply.status ?? 200;
    const { headers } = reply;
    if (status === 204 || reply.body === undefined) return new Response(null, { status, headers });
    const text = JSON.stringify(reply.body);
    const scrambled = JSON.stringify({ d: scrambleGatewayText(text) });
    return new Response(reply.plain || !inner ? text : scrambled, { status, headers });
  });
  return gateway;
}
