/*
 * Drives both recorder hooks through fake timers, a fake MediaRecorder and a mocked device module,
 * so minutes of recording pass at once and no microphone or camera is needed. The voice tests
 * mostly begin with startVoice, which returns the hook, the fake capture and the auto-stop spy;
 * the refusal test and the video tests set up their own hook. Time is advanced inside act so that
 * state updates are applied before the assertions read them.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { acquireRecordingMedia } from "@/calls/devices/mediaLadders";
import { FakeMediaRecorder, fakeStream } from "./recorderTestFixtures";
import { useVideoCircleRecorder } from "./useVideoCircleRecorder";
import { useVoiceRecorder } from "./useVoiceRecorder";

// Vitest hoists this call above the imports, so the hooks meet the mocks when they load the device
// module. The mocks return nothing by themselves; each test gives acquireRecordingMedia its
// outcome before calling start.
vi.mock(import("@/calls/devices/mediaLadders"), () => ({
  acquireRecordingMedia: vi.fn(),
  acquireFacingCamera: vi.fn(),
}));

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("MediaRecorder", FakeMediaRecorder);
});

afterEach(() => {
  // Real timers and globals come back after each test, so a fake clock or recorder does not leak
  // into the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Starts a voice recording and checks that start() resolved to true, so a test that uses it cannot
 * pass on a recorder that never ran.
 */
async function startVoice(onAutoStop = vi.fn()) {
  const capture = fakeStream();
  vi.mocked(acquireRecordingMedia).mockResolvedValue(capture.stream);
  const hook = renderHook(() => useVoiceRecorder({ onAutoStop }));
  let started = false;
  await act(async () => {
    started = await hook.result.current.start();
  });
  expect(started).toBe(true);
  return { hook, capture, onAutoStop };
}

describe("the voice recorder", () => {
  it("stops itself at ten minutes, once, and hands the file on", async () => {
    const { hook, capture, onAutoStop } = await startVoice();
    // 599 s is one second short of the ten-minute cap of 600 s. The next 5 s run past it to 604 s,
    // which leaves room for a second auto-stop to show up if there were one.
    await act(() => vi.advanceTimersByTimeAsync(599_000));
    expect(hook.result.current.seconds).toBe(599);
    expect(onAutoStop).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(onAutoStop).toHaveBeenCalledTimes(1);
    const [file] = onAutoStop.mock.calls[0] as [File];
    expect(file.name).toMatch(/^voice-\d+\.webm$/);
    expect(file.type).toBe("audio/webm;codecs=opus");
    expect(hook.result.current.recording).toBe(false);
    expect(capture.stop).toHaveBeenCalled();
  });

  it("a pause is not counted", async () => {
    const { hook } = await startVoice();
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    act(() => hook.result.current.togglePause());
    expect(hook.result.current.liveVolume).toBe(0.05);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    act(() => hook.result.current.togglePause());
    // 4 s before the pause and 6.1 s after it make 10.1 s, shown as 10. Had the 60 s pause
    // counted, the result would be about 70.
    await act(() => vi.advanceTimersByTimeAsync(6_100));
    expect(hook.result.current.seconds).toBe(10);
  });

  it.each([
    [
      "a 200 ms recording gives nothing and says it was too short",
      200,
      "Голосове повідомлення занадто коротке.",
    ],
    ["a longer one gives its file", 1_000, null],
  ])("%s", async (_name, lengthMs, error) => {
    const { hook } = await startVoice();
    await act(() => vi.advanceTimersByTimeAsync(lengthMs));
    let file: File | null = null;
    await act(async () => {
      file = await hook.result.current.stop();
    });
    // Each row has either a file or an error: the file must be missing exactly when an error text
    // is expected. At 200 ms that means null and the text, at 1,000 ms a file and no error.
    expect(file === null).toBe(error !== null);
    expect(hook.result.current.error).toBe(error);
  });

  it("cancelling gives no file and no error, and frees the microphone", async () => {
    const { hook, capture, onAutoStop } = await startVoice();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    act(() => hook.result.current.cancel());
    // 700 s is past the 600 s cap, so an auto-stop timer that outlived the cancel would fire
    // within this step.
    await act(() => vi.advanceTimersByTimeAsync(700_000));
    expect(onAutoStop).not.toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ recording: false, error: null, seconds: 0 });
    expect(capture.stop).toHaveBeenCalled();
  });

  it("a refused microphone leaves the recorder idle with the access text", async () => {
    vi.mocked(acquireRecordingMedia).mockRejectedValue(new Error("PERMISSION_DENIED"));
    const hook = renderHook(() => useVoiceRecorder());
    // Starts as true so that the false expected below can only come from start().
    let started = true;
    await act(async () => {
      started = await hook.result.current.start();
    });
    expect(started).toBe(false);
    expect(hook.result.current.recording).toBe(false);
    // Any visible character will do, so the wording of the access text can change freely.
    expect(hook.result.current.error).toMatch(/\S/);
  });
});

describe("the video-note recorder", () => {
  it.each([
    ["stops at a minute", {}, 60, true],
    ["without a cap counts past a minute", { unlimited: true }, 0, false],
  ])("%s", async (_name, options, maxSeconds, stopped) => {
    const onAutoStop = vi.fn();
    vi.mocked(acquireRecordingMedia).mockResolvedValue(fakeStream(true).stream);
    const hook = renderHook(() => useVideoCircleRecorder({ ...options, onAutoStop }));
    await act(async () => {
      await hook.result.current.start();
    });
    // An uncapped recorder reports 0 as its maximum, so 0 must be read as "no limit" and not as
    // "no time left".
    expect(hook.result.current.maxSeconds).toBe(maxSeconds);
    // 75 s lies beyond the 60 s cap: the capped recorder must have stopped by then, and the
    // uncapped one must still be running and show 75.
    await act(() => vi.advanceTimersByTimeAsync(75_000));
    expect(onAutoStop).toHaveBeenCalledTimes(stopped ? 1 : 0);
    expect(hook.result.current.recording).toBe(!stopped);
    if (!stopped) expect(hook.result.current.seconds).toBe(75);
    else expect((onAutoStop.mock.calls[0] as [File])[0].name).toMatch(/^video-circle-\d+\.webm$/);
  });
});
