import { type CallMachineState, idleCallMachine } from "./callMachine";
import { restoreCallMachine } from "./callRunner";

/** Test states of the call machine: one call "c1" with a peer, in the stage a test starts from. */

export function primeCall(fields: Partial<CallMachineState>): void {
  restoreCallMachine({
    ...idleCallMachine,
    callId: "c1",
    chatId: "chat-1",
    peerId: "u-peer",
    peerName: "Олена",
    type: "video",
    connectionState: "ringing",
    phase: "incoming",
    ...fields,
  });
}

export function primeActiveCall(isCaller: boolean, fields: Partial<CallMachineState> = {}): void {
  primeCall({
    phase: "active",
    isCaller,
    acceptance: isCaller ? "none" : "confirmed",
    connectionState: "connecting",
    ...fields,
  });
}

export function primeIdle(): void {
  restoreCallMachine(idleCallMachine);
}
