import { defaultGatewayScrambleKey, gatewayKeyBytes } from "../src/contract/gatewayCodec";

/** The same QV_GATEWAY_KEY setting the client build reads, with the same default. */
export const gatewayKey = gatewayKeyBytes(
  process.env.QV_GATEWAY_KEY?.trim() || defaultGatewayScrambleKey,
);
