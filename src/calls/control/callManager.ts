import { type CallType, toCallState } from "@/calls/callDescriptor";
import { chatsApi } from "@/core/api/chatsApi";
import { pseudoPhoneForUser } from "@/core/api/pseudoPhone";
import { chatsQueryKey, contactsQueryKey } from "@/core/api/queryKeys";
import { usersApi } from "@/core/api/usersApi";
import { queryClient } from "@/core/session/queryClient";
import { onPerUserReset } from "@/core/session/sessionStore";
import { useToastStore } from "@/core/ui/toastStore";
import { currentSocket, onRealtimeSocketClosing } from "@/messaging/realtime/realtimeSocket";
import { dismissIncomingCallAlert } from "@/notifications/alerts/incomingCallAlerts";
import { routeCallAudio } from "../callAudioRouting";
import { emitCallEnd, emitCallInitiate, emitGroupCallInitiate } from "../callSignalEmitters";
import type { CallStartAck } from "../callSignalRecords";
import { useCallStore } from "../callStore";
import { refreshCallDevices } from "../devices/callDevices";
import {
  applyLocalCameraOff,
  applyLocalMute,
  switchCameraDevice,
  switchMicrophone,
  toggleScreenShare,
} from "../media/inCallMedia";
import { isSecureMediaContext, mediaAccessErrorMessage } from "../mediaErrors";
import { ensureMediaAutopilot, useMediaPrefsStore } from "../mediaPrefsStore";
import { askContactConsent } from "../screen/contactConsent";
import { callStartAckTimeoutMs } from "./callConstants";
import { setCallMedia } from "./callEventPort";
import {
  currentCallMachine,
  dispatchCall,
  meshCallEngine,
  ownUserId,
  sfuCallRoom,
} from "./callRunner";
import { reportCallError, reportCallEvent, withoutAddresses } from "./callTelemetry";

/** Placing, answering, refusing and ending calls, with the guards that keep one call per page. */

export const finishCurrentCallText = "Завершіть поточний дзвінок перед новим викликом";
export const startFailedText = "Не вдалося почати дзвінок";
export const busyPeerText = "Користувач зараз на дзвінку";
export const groupStartFailedText = "Не вдалося почати груповий дзвінок";
export const unknownUserText = "Не вдалося визначити користувача";
export const screenShareFailedText = "Не вдалося поділитися екраном";
const unnamedContact = "Контакт";
const maxShownRefusalChars = 200;

const store = () => useCallStore.getState();

// The start whose acknowledgement is outstanding: the phase is still idle, and a second press
// must not place a second call. A start given up (timeout, sign-out) is no longer this one.
let placing: symbol | null = null;

function toast(text: string): void {
  useToastStore.getState().show(text);
}

function showStartFailure(text: string, withToast = true): void {
  if (withToast) toast(text);
  setCallMedia({ error: text });
}

/**
 * The service's own refusal is shown when it is plain text for a person; anything that names an
 * address or reads like a technical dump gets the fixed text instead.
 */
export function refusalText(raw: string | undefined, fallback = startFailedText): string {
  const text = (raw ?? "").trim();
  if (text === "") return fallback;
  if (text.toLowerCase().includes("зайнятий")) return busyPeerText;
  if (text.length > maxShownRefusalChars || withoutAddresses(text) !== text) return fallback;
  return text;
}

/**
 * Sends a start and waits a bounded time for its acknowledgement. One that comes after the wait
 * was given up may still carry a call the service made: that call is ended, so the peer does not
 * ring for a call nobody here shows.
 */
function initiateWithTimeout(
  attempt: symbol,
  send: (onAck: (ack: CallStartAck) => void) => void,
  onAck: (ack: CallStartAck) => void,
  onTimeout: () => void,
): void {
  let settled = false;
  const timer = setTimeout(() => {
    settled = true;
    if (placing !== attempt) return;
    placing = null;
    onTimeout();
  }, callStartAckTimeoutMs);
  send((ack) => {
    const current = !settled && placing === attempt;
    settled = true;
    clearTimeout(timer);
    if (current) {
      onAck(ack);
      return;
    }
    if (ack?.ok && ack.call?.id) emitCallEnd(ack.call.id);
  });
}

function startTimedOut(): void {
  reportCallEvent("call_start_timeout", "warn", "No acknowledgement of a call start");
  showStartFailure(startFailedText);
}

interface StartRequest {
  peerId: string;
  chatId: string | null;
  type: CallType;
  displayName: string;
}

function sendStart(request: StartRequest, firstAttempt: boolean, attempt: symbol): void {
  initiateWithTimeout(
    attempt,
    (onAck) =>
      emitCallInitiate(
        { calleeId: request.peerId, chatId: request.chatId, type: request.type },
        onAck,
      ),
    (ack) => onStartAck(request, ack, firstAttempt, attempt),
    startTimedOut,
  );
}

function onStartAck(
  request: StartRequest,
  ack: CallStartAck,
  firstAttempt: boolean,
  attempt: symbol,
): void {
  const call = ack?.ok ? ack.call : undefined;
  if (!call) {
    const raw = typeof ack?.error === "string" ? ack.error : "";
    if (firstAttempt && raw.toLowerCase().includes("контакт")) {
      void saveContactAndRetry(request, attempt, raw);
      return;
    }
    placing = null;
    if (raw) reportCallEvent("call_start_refused", "warn", raw);
    showStartFailure(refusalText(raw));
    return;
  }
  placing = null;
  dispatchCall({
    type: "placed",
    call: toCallState(call, { callee: { id: request.peerId, displayName: request.displayName } }),
    ownId: ownUserId(),
  });
}

async function saveContactAndRetry(
  request: StartRequest,
  attempt: symbol,
  refusal: string,
): Promise<void> {
  try {
    const name = request.displayName.trim();
    // A contact and a chat made in the user's name need the user's word first.
    const choice = await askContactConsent({
      name: name.length >= 2 ? name : unnamedContact,
      callType: request.type,
      reason: "refused",
    });
    if (placing !== attempt) return;
    if (choice !== "save-and-call") {
      placing = null;
      reportCallEvent("call_start_refused", "warn", refusal);
      showStartFailure(refusalText(refusal));
      return;
    }
    try {
      await usersApi.createContact({
        displayName: name.length >= 2 ? name : unnamedContact,
        phone: pseudoPhoneForUser(request.peerId),
        linkedUserId: request.peerId,
      });
    } catch (error) {
      // Already saved, or refused: the second start tells whether the call may go through.
      reportCallError("call_contact_save_failed", error, {}, "warn");
    }
    let chatId = request.chatId;
    try {
      chatId = (await chatsApi.startDirect(request.peerId)).chatId;
    } catch (error) {
      // The chat given with the call is used; the second start decides.
      reportCallError("call_direct_chat_failed", error, {}, "warn");
    }
    if (placing !== attempt) return;
    if (store().phase !== "idle") {
      // A call arrived or was taken meanwhile: this start is given up.
      placing = null;
      return;
    }
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: contactsQueryKey }),
      queryClient.invalidateQueries({ queryKey: chatsQueryKey }),
    ]);
    sendStart({ ...request, chatId }, false, attempt);
  } catch (error) {
    if (placing !== attempt) return;
    placing = null;
    reportCallError("call_start_failed", error, {}, "warn");
    showStartFailure(startFailedText);
  }
}

export function startCall(
  peerId: string,
  chatId: string | null,
  type: CallType,
  displayName: string,
): void {
  if (store().phase !== "idle") {
    toast(finishCurrentCallText);
    return;
  }
  if (placing) return;
  if (!isSecureMediaContext()) {
    showStartFailure(mediaAccessErrorMessage("INSECURE_CONTEXT"));
    return;
  }
  // Signed out: nothing can carry the call, and nothing is shown.
  if (!currentSocket()) return;
  ensureMediaAutopilot();
  const attempt = Symbol("call start");
  placing = attempt;
  setCallMedia({ error: null });
  sendStart({ peerId, chatId, type, displayName }, true, attempt);
}

export function startGroupCall(chatId: string, type: CallType, title: string): void {
  if (store().phase !== "idle" || placing) return;
  if (!isSecureMediaContext()) {
    showStartFailure(mediaAccessErrorMessage("INSECURE_CONTEXT"), false);
    return;
  }
  const ownId = ownUserId();
  if (!ownId) {
    showStartFailure(unknownUserText, false);
    return;
  }
  if (!currentSocket()) return;
  const attempt = Symbol("group call start");
  placing = attempt;
  setCallMedia({ error: null });
  initiateWithTimeout(
    attempt,
    (onAck) => emitGroupCallInitiate({ chatId, type }, onAck),
    (ack) => {
      placing = null;
      const call = ack?.ok ? ack.call : undefined;
      if (!call) {
        showStartFailure(refusalText(ack?.error, groupStartFailedText), false);
        return;
      }
      dispatchCall({
        type: "placed",
        call: toCallState(call, { callee: { id: chatId, displayName: title } }),
        ownId,
      });
    },
    () => showStartFailure(groupStartFailedText, false),
  );
}

export function acceptCall(): void {
  const { callId, type, phase } = currentCallMachine();
  if (!callId || !type || phase !== "incoming") return;
  if (!isSecureMediaContext()) {
    dismissIncomingCallAlert(callId);
    setCallMedia({ error: mediaAccessErrorMessage("INSECURE_CONTEXT") }, callId);
    return;
  }
  dispatchCall({ type: "acceptPressed" });
}

export function rejectCall(): void {
  dispatchCall({ type: "decline" });
}

export function endCall(): void {
  dispatchCall({ type: "hangUp" });
}

/**
 * The session is ending: the peer hears of it while the connection still lives, and nothing of
 * the call (camera, microphone, store) outlasts the signed-in user.
 */
export function endCallForSignOut(): void {
  placing = null;
  dispatchCall({ type: "signOut" });
}

onPerUserReset(endCallForSignOut);
onRealtimeSocketClosing(endCallForSignOut);

export function toggleMute(): void {
  const state = store();
  const muted = !state.muted;
  applyLocalMute(muted);
  void sfuCallRoom().setSfuMicrophoneMuted(muted);
  if (state.isGroup) meshCallEngine().sendGroupControlsState();
}

export function toggleCamera(): void {
  const state = store();
  const off = !state.cameraOff;
  applyLocalCameraOff(off);
  void sfuCallRoom().setSfuCameraOff(off);
  if (state.isGroup) meshCallEngine().sendGroupControlsState();
}

export async function shareScreen(): Promise<void> {
  const result = await toggleScreenShare();
  if (result === "started") toast("Демонстрацію екрана розпочато");
  else if (result === "stopped") toast("Демонстрацію екрана зупинено");
  else if (result === "unsupported" || result === "failed") {
    toast(store().mediaHint ?? screenShareFailedText);
  }
  if (store().isGroup) meshCallEngine().sendGroupControlsState();
}

/** The failure screen over the idle state closes; a running call is ended only by hanging up. */
export function closeCallFailure(): void {
  if (currentCallMachine().phase === "idle") setCallMedia({ error: null });
}

export function setCallMinimized(minimized: boolean): void {
  setCallMedia({ minimized });
}

export function toggleDevicePanel(): void {
  const open = !store().devicePanelOpen;
  setCallMedia({ devicePanelOpen: open });
  if (open) void refreshCallDevices();
}

function inOneToOneCall(): boolean {
  const state = store();
  return state.phase !== "idle" && !state.isGroup;
}

export function selectOutput(outputId: string): void {
  setCallMedia({ selectedOutputId: outputId });
}

export function selectMic(micId: string): void {
  useMediaPrefsStore.getState().setMicId(micId);
  setCallMedia({ selectedMicId: micId });
  if (inOneToOneCall()) void switchMicrophone(micId);
}

export function selectCamera(cameraId: string): void {
  useMediaPrefsStore.getState().setCameraId(cameraId);
  setCallMedia({ selectedCameraId: cameraId });
  if (inOneToOneCall()) void switchCameraDevice(cameraId);
}

export function toggleSpeaker(): void {
  const speakerOn = !store().speakerOn;
  setCallMedia({ speakerOn });
  void routeCallAudio(speakerOn);
}
