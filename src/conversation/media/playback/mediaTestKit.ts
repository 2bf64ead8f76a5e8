import { vi } from "vitest";

/**
 * happy-dom's media elements load nothing and fire no events; this stands in for the browser's
 * side: play and pause fire their events, and a test sets the duration or refuses playback.
 */

export interface MediaStage {
  /** Refuse the next starts with this error name ("NotAllowedError" for the autoplay rule). */
  refuse(name: string, times?: number): void;
  setDuration(element: HTMLMediaElement, seconds: number): void;
  /** Moves the element and fires a time update, as playback does. */
  advance(element: HTMLMediaElement, seconds: number): void;
  end(element: HTMLMediaElement): void;
  restore(): void;
}

export function stageMedia(): MediaStage {
  const refusals: string[] = [];
  const durations = new WeakMap<HTMLMediaElement, number>();
  const ended = new WeakSet<HTMLMediaElement>();
  const proto = HTMLMediaElement.prototype;
  const paused = new WeakMap<HTMLMediaElement, boolean>();
  const durationSpy = vi.spyOn(proto, "duration", "get").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    return durations.get(this) ?? Number.NaN;
  });
  const pausedSpy = vi.spyOn(proto, "paused", "get").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    return paused.get(this) ?? true;
  });
  const endedSpy = vi.spyOn(proto, "ended", "get").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    return ended.has(this);
  });
  const playSpy = vi.spyOn(proto, "play").mockImplementation(function (this: HTMLMediaElement) {
    const refusal = refusals.shift();
    if (refusal) return Promise.reject(new DOMException("refused", refusal));
    ended.delete(this);
    paused.set(this, false);
    // The browser fires "play" from a task of its own, not inside the call.
    queueMicrotask(() => this.dispatchEvent(new Event("play")));
    return Promise.resolve();
  });
  const pauseSpy = vi.spyOn(proto, "pause").mockImplementation(function (this: HTMLMediaElement) {
    if (paused.get(this) === false) {
      paused.set(this, true);
      this.dispatchEvent(new Event("pause"));
    }
  });
  return {
    refuse(name, times = 1) {
      for (let count = 0; count < times; count += 1) refusals.push(name);
    },
    setDuration(element, seconds) {
      durations.set(element, seconds);
      element.dispatchEvent(new Event("loadedmetadata"));
      element.dispatchEvent(new Event("durationchange"));
    },
    advance(element, seconds) {
      element.currentTime = seconds;
      element.dispatchEvent(new Event("timeupdate"));
    },
    end(element) {
      ended.add(element);
      paused.set(element, true);
      element.dispatchEvent(new Event("pause"));
      element.dispatchEvent(new Event("ended"));
    },
    restore() {
      for (const spy of [durationSpy, pausedSpy, endedSpy, playSpy, pauseSpy]) spy.mockRestore();
    },
  };
}

/** An element-visibility observer that reports nothing until the test says the box is near. */
export function stageVisibility() {
  const observers: Array<{ callback: IntersectionObserverCallback; targets: Element[] }> = [];
  class StagedObserver {
    constructor(callback: IntersectionObserverCallback) {
      observers.push({ callback, targets: [] });
    }
    observe(target: Element) {
      observers.at(-1)?.targets.push(target);
    }
    disconnect() {}
    unobserve() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal("IntersectionObserver", StagedObserver);
  return {
    bringNear() {
      for (const { callback, targets } of observers) {
        callback(
          targets.map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry),
          {} as IntersectionObserver,
        );
      }
    },
  };
}
