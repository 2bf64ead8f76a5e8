/*
 * Tests the call overlay as a user sees it, by role and visible text, with the real store and call
 * machine behind it. Tones, audio routing and the call operations are mocked, so a test drives the
 * overlay by putting the machine in a state and setting the call's media, then reads the dialog.
 * Fake timers move the duration, and fake streams stand in for the platform's. State changes made
 * after rendering go through act, so the assertions see the finished render.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaStream, FakeTrack } from "../control/callTestFakes";

// Bare spies make no sound and let the tests check which melody was asked for and when it stopped.
vi.mock(import("@/notifications/alerts/callTones"), () => ({
  startRingtone: vi.fn(),
  stopRingtone: vi.fn(),
}));
vi.mock(import("../callAudioRouting"), () => ({ routeCallAudio: vi.fn(async () => undefined) }));
// Vitest hoists this call above the file's imports, so the factory loads the store and the event
// port itself. Only the operations are replaced; the state they would act on remains the real
// store's.
vi.mock(import("../useCall"), async () => {
  const { useCallStore } = await import("../callStore");
  const { setCallMedia } = await import("../control/callEventPort");
  // A new spy for each operation keeps their call counts apart.
  const spy = () => vi.fn();
  const operations = {
    startCall: spy(),
    startGroupCall: spy(),
    acceptCall: spy(),
    rejectCall: spy(),
    endCall: spy(),
    toggleMute: spy(),
    toggleCamera: spy(),
    shareScreen: spy(),
    toggleDevicePanel: spy(),
    selectMic: spy(),
    selectCamera: spy(),
    selectOutput: spy(),
    toggleSpeaker: spy(),
    switchCamera: spy(),
    upgradeToVideo: spy(),
    retryCallConnection: spy(),
    // As the call manager does, while the machine is idle.
    closeFailure: vi.fn(() => setCallMedia({ error: null })),
    setMinimized: vi.fn((minimized: boolean) => setCallMedia({ minimized })),
    refreshDevices: spy(),
  };
  // The values that change are read through store selectors, so a change in the store renders the
  // overlay again as with the real hook. Screen sharing is fixed as available.
  return {
    useCall: () => ({
      ...operations,
      canShareScreen: true,
      muted: useCallStore((state) => state.muted),
      cameraOff: useCallStore((state) => state.cameraOff),
      devicePanelOpen: useCallStore((state) => state.devicePanelOpen),
    }),
  };
});

import { startRingtone, stopRingtone } from "@/notifications/alerts/callTones";
import { callLifecycleOf } from "../callState";
import { type CallLifecycle, useCallStore } from "../callStore";
import { changeCallMedia, setCallMedia } from "../control/callEventPort";
import { idleCallMachine } from "../control/callMachine";
import { restoreCallMachine } from "../control/callRunner";
import { primeIdle } from "../control/callTestStates";
import { noCameraHint } from "../devices/mediaLadders";
import { mediaAccessErrorMessage } from "../mediaErrors";
import { CallOverlay } from "./CallOverlay";

const store = () => useCallStore.getState();

/**
 * An outgoing audio call that is still ringing; the tests override just the fields they care
 * about.
 */
const placed: CallLifecycle = {
  phase: "outgoing",
  callId: "c1",
  chatId: "chat-1",
  peerId: "u-taras",
  peerName: "Тарас",
  type: "audio",
  isCaller: true,
  isGroup: false,
  participantIds: [],
  connectionState: "ringing",
  reconnectAttempts: 0,
};

/** The call machine in a state, as the store mirrors it; the call's media stay as they are. */
function show(fields: Partial<CallLifecycle>): void {
  // Fields are laid over the current call if there is one, otherwise over the placed call. After
  // activeCall("audio"), show({ type: "video" }) therefore changes the type and leaves the phase
  // active and the connection connected.
  const base = store().callId ? callLifecycleOf(store()) : placed;
  restoreCallMachine({ ...idleCallMachine, ...base, ...fields });
}

/**
 * One fake track is made for each kind given: stream("audio", "video") has two. The cast through
 * unknown lets the fake pass where the platform type is expected.
 */
function stream(...kinds: Array<"audio" | "video">): MediaStream {
  return new FakeMediaStream(kinds.map((kind) => new FakeTrack(kind))) as unknown as MediaStream;
}

/**
 * The remote stream is cleared explicitly, so the call starts without a picture from the peer. The
 * default local stream has no video track, even when the type is video.
 */
function activeCall(type: "audio" | "video", local = stream("audio")): void {
  show({ ...placed, type, phase: "active", connectionState: "connected" });
  setCallMedia({ localStream: local, remoteStream: null });
}

function renderOverlay() {
  // A new client for each render keeps cached chat records from passing between tests.
  const client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      <CallOverlay />
    </QueryClientProvider>,
  );
}

/**
 * A string name is matched in full, so the folded card, named "Дзвінок згорнуто", is not found by
 * this helper.
 */
const dialog = () => screen.getByRole("dialog", { name: "Дзвінок" });
/**
 * Returns null when the text is absent, but still throws when there is no dialog or when the text
 * occurs twice.
 */
const subtitleOf = (text: string) => within(dialog()).queryByText(text);

/**
 * Holds what each element was given as its source; the weak keys let removed elements be
 * collected.
 */
const sources = new WeakMap<HTMLMediaElement, unknown>();
/**
 * May be undefined where the DOM environment does not define the property, so the clean-up
 * restores it only if it was found.
 */
const realSource = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "srcObject");
const realPlay = HTMLMediaElement.prototype.play;

beforeEach(() => {
  // Must come before rendering, so that timers started by the overlay are the fake ones the tests
  // advance.
  vi.useFakeTimers();
  vi.stubGlobal("MediaStream", FakeMediaStream);
  // The fake streams are not the platform's, which the media elements would refuse.
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", {
    configurable: true,
    get(this: HTMLMediaElement) {
      return sources.get(this) ?? null;
    },
    set(this: HTMLMediaElement, value: unknown) {
      sources.set(this, value);
    },
  });
  // The platform's play returns a promise, so the fake one does too.
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
});

afterEach(() => {
  // Unmounting comes first, so the reset to idle does not render an overlay that is still on the
  // page. The mocks are cleared rather than reset: their call counts go, while closeFailure and
  // setMinimized keep their implementations for the next test.
  cleanup();
  act(() => primeIdle());
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  if (realSource) Object.defineProperty(HTMLMediaElement.prototype, "srcObject", realSource);
  HTMLMediaElement.prototype.play = realPlay;
});

describe("what the overlay shows", () => {
  it("stays on the error screen of a call that failed to start, with only the close button", () => {
    renderOverlay();
    // The phase stays idle here; the error alone opens the overlay.
    act(() => setCallMedia({ error: "Користувач зараз на дзвінку" }));
    expect(within(dialog()).getByRole("heading").textContent).toBe("Дзвінок");
    expect(subtitleOf("Готово")).not.toBeNull();
    expect(subtitleOf("Користувач зараз на дзвінку")).not.toBeNull();
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Закрити"]);
    // The mocked closeFailure sets the error to null, which removes the last reason for the dialog
    // to be open.
    act(() => within(dialog()).getByRole("button", { name: "Закрити" }).click());
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each row gives the call type, the hint that is set and the subtitle expected. The hint about a
  // missing camera is dropped in an audio call, so the duration "0:00" shows in its place, while a
  // denied permission matters there and is shown.
  it.each([
    ["audio", noCameraHint, "0:00"],
    ["video", noCameraHint, noCameraHint],
    [
      "audio",
      mediaAccessErrorMessage("PERMISSION_DENIED"),
      mediaAccessErrorMessage("PERMISSION_DENIED"),
    ],
  ] as const)("in a %s call the hint %s shows as %s", (type, hint, shown) => {
    renderOverlay();
    act(() => {
      activeCall(type);
      setCallMedia({ mediaHint: hint });
    });
    expect(subtitleOf(shown)).not.toBeNull();
  });

  it("waits for the peer's video in a video call and shows the own picture meanwhile", () => {
    const { container } = renderOverlay();
    act(() => activeCall("video", stream("audio", "video")));
    expect(subtitleOf("Очікування відео…")).not.toBeNull();
    expect(container.querySelector('video[data-call-video="local"]')).not.toBeNull();
    expect(container.querySelector('video[data-call-video="remote"]')).toBeNull();
  });

  it("offers the upgrade only while the call is an audio call", () => {
    renderOverlay();
    act(() => activeCall("audio"));
    expect(screen.queryByRole("button", { name: "Перемкнути на відео" })).not.toBeNull();
    // Only the type changes, so the upgrade button gives way to the camera button within the same
    // active call.
    act(() => show({ type: "video" }));
    expect(screen.queryByRole("button", { name: "Перемкнути на відео" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Вимкнути камеру" })).not.toBeNull();
  });

  it("shows the peer's controls as badges and chips", () => {
    renderOverlay();
    act(() => {
      activeCall("video", stream("audio", "video"));
      // In a video call the peer's muted microphone appears twice in different words: as a badge
      // on the stage and as a chip under the title.
      changeCallMedia({ type: "remoteControls", controls: { muted: true, cameraOff: true } });
      show({ reconnectAttempts: 2 });
    });
    for (const text of [
      "Мікрофон вимкнено",
      "Мікрофон співрозмовника вимкнено",
      "Камера співрозмовника вимкнена",
      "Спроба відновлення #2",
    ]) {
      expect(subtitleOf(text)).not.toBeNull();
    }
  });
});

it("offers the retry while the connection is being restored, and the hint says so", () => {
  renderOverlay();
  // A connected call is the starting point, which shows that being active is not enough for the
  // retry to be offered.
  act(() => activeCall("audio"));
  expect(screen.queryByRole("button", { name: "Спробувати відновити" })).toBeNull();
  act(() => {
    show({ connectionState: "reconnecting", reconnectAttempts: 1 });
    setCallMedia({ mediaHint: "Відновлюємо з’єднання…" });
  });
  expect(screen.queryByRole("button", { name: "Спробувати відновити" })).not.toBeNull();
  // The three texts sit in different places: the connection badge, the subtitle taken from the
  // hint, and the chip counting attempts.
  for (const text of ["Перепідключення…", "Відновлюємо з’єднання…", "Спроба відновлення #1"]) {
    expect(subtitleOf(text)).not.toBeNull();
  }
});

describe("duration and tones", () => {
  it("counts from 0:00 once active and goes on counting while folded", () => {
    renderOverlay();
    act(() => activeCall("audio"));
    expect(subtitleOf("0:00")).not.toBeNull();
    // 65,000 ms is one minute and five seconds, hence "1:05". A further 10 seconds after folding
    // must give "1:15", which would fail if the count started again with the card.
    act(() => vi.advanceTimersByTime(65_000));
    expect(subtitleOf("1:05")).not.toBeNull();
    act(() => setCallMedia({ minimized: true }));
    act(() => vi.advanceTimersByTime(10_000));
    const card = screen.getByRole("dialog", { name: "Дзвінок згорнуто" });
    expect(within(card).getByText("1:15")).not.toBeNull();
  });

  it("keeps the ringback through connecting and stops it once the call is active", () => {
    renderOverlay();
    act(() => show(placed));
    expect(vi.mocked(startRingtone)).toHaveBeenLastCalledWith("outgoing");
    // The phase is still outgoing, so a change of the connection state alone must not silence the
    // ringback.
    act(() => show({ connectionState: "connecting" }));
    expect(vi.mocked(stopRingtone)).not.toHaveBeenCalled();
    act(() => show({ phase: "active" }));
    expect(vi.mocked(stopRingtone)).toHaveBeenCalledTimes(1);
  });

  it("rings an incoming call with the incoming melody", () => {
    renderOverlay();
    act(() =>
      show({ ...placed, phase: "incoming", isCaller: false, type: "video", peerName: "Олена" }),
    );
    expect(vi.mocked(startRingtone)).toHaveBeenLastCalledWith("incoming");
    expect(screen.getByRole("button", { name: "Прийняти" })).not.toBeNull();
  });
});
