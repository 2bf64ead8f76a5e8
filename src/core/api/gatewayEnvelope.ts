import {
  isGatewayEnvelope,
  scrambleGatewayText,
  unscrambleGatewayText,
} from "@/contract/gatewayCodec";
import type { TransportResponse } from "./httpCarriers";

/** The inner request that the gateway unwraps; keys serialise in this order. */
export interface GatewayRequest {
  m: string;
  p: string;
  b?: unknown;
  h?: Record<string, string>;
}

export interface GatewayEnvelope {
  d: string;
}

export function gatewayEnvelope(request: GatewayRequest): GatewayEnvelope {
  const ordered: GatewayRequest = { m: request.m, p: request.p };
  if (request.b !== undefined) ordered.b = request.b;
  if (request.h !== undefined) ordered.h = request.h;
  return { d: scrambleGatewayText(JSON.stringify(ordered)) };
}

/** The POST body of a gateway call. */
export function gatewayEnvelopeBody(request: GatewayRequest): string {
  return JSON.stringify(gatewayEnvelope(request));
}

/** Only an object whose sole field is the text d is an envelope; anything else is plain JSON. */
export function openGatewayAnswer(value: unknown): unknown {
  return isGatewayEnvelope(value) ? JSON.parse(unscrambleGatewayText(value.d)) : value;
}

export async function readApiJson(response: TransportResponse): Promise<unknown> {
  return openGatewayAnswer(await response.json());
}
