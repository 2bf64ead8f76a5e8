/*
 * Runs the media settings page against a faked platform and reads back what a click saved. The
 * device list and getUserMedia are stubbed on navigator, the users API is mocked, and the
 * preference store is the real one, so a choice is checked both in the store and in the patch sent
 * to the account. A platform stub has to be in place before the permission button is pressed,
 * because that press is what starts the probe.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isSecureMediaContext } from "@/calls/mediaErrors";
import { defaultMediaPrefs, useMediaPrefsStore } from "@/calls/mediaPrefsStore";
import { usersApi } from "@/core/api/usersApi";
import { useSessionStore } from "@/core/session/sessionStore";
import { renderSettingsPage, signedInUser, tokenFor } from "../settingsTestFixtures";
import { MediaSettingsPage } from "./MediaSettingsPage";

// A getMe that never settles keeps a profile read pending, so no reply can change the page in the
// middle of a test.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: { getMe: vi.fn(() => new Promise(() => undefined)), updateSettings: vi.fn() },
}));

// The rest of the module stays real. The check answers true by default because the probe returns
// before it touches navigator when the check is false.
vi.mock(import("@/calls/mediaErrors"), async (original) => ({
  ...(await original()),
  isSecureMediaContext: vi.fn(() => true),
}));

const api = vi.mocked(usersApi);
const secure = vi.mocked(isSecureMediaContext);

/**
 * The list holds the two special cases the page has to handle: a microphone entry whose id is
 * "default", and a camera with an empty label.
 */
function platformMedia(getUserMedia: () => Promise<MediaStream>) {
  const devices = [
    { kind: "audioinput", deviceId: "default", label: "Типовий" },
    { kind: "audioinput", deviceId: "mic-usb-123", label: "USB мікрофон" },
    { kind: "videoinput", deviceId: "cam-1", label: "" },
  ];
  vi.stubGlobal("navigator", {
    ...navigator,
    mediaDevices: { getUserMedia, enumerateDevices: async () => devices },
  });
}

/**
 * Both tracks share one stop function, so stopping the whole stream shows up as two calls.
 */
const stream = (stop: () => void) =>
  ({ getTracks: () => [{ stop }, { stop }] }) as unknown as MediaStream;

beforeEach(() => {
  vi.unstubAllGlobals();
  useMediaPrefsStore.setState({ ...defaultMediaPrefs });
  useSessionStore.setState({ accessToken: tokenFor("u1") });
  api.updateSettings.mockResolvedValue(undefined);
});

describe("media devices page", () => {
  it("asks once, stops the probe's tracks, lists the devices and saves a choice", async () => {
    const user = userEvent.setup();
    const stop = vi.fn();
    platformMedia(async () => stream(stop));
    renderSettingsPage(<MediaSettingsPage />, signedInUser());
    await user.click(screen.getByRole("button", { name: "Дозволити мікрофон і камеру" }));
    expect(await screen.findByRole("option", { name: "USB мікрофон" })).toBeTruthy();
    expect(stop).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("button", { name: "Дозволити мікрофон і камеру" })).toBeNull();
    // The platform's own "default" entry is the automatic choice, not a second one.
    expect(screen.getAllByRole("option", { name: "Автоматично" })).toHaveLength(2);
    // The camera "cam-1" has no label of its own, so its option carries a numbered name.
    expect(screen.getByRole("option", { name: "Камера 1" })).toBeTruthy();

    // Both selects are labelled "Пристрій"; the microphone one comes first on the page.
    const [mic] = screen.getAllByLabelText("Пристрій");
    await user.selectOptions(mic, "mic-usb-123");
    expect(useMediaPrefsStore.getState()).toMatchObject({
      micId: "mic-usb-123",
      manualOverride: true,
    });
    expect(api.updateSettings).toHaveBeenLastCalledWith({ mediaMicDeviceId: "mic-usb-123" });
    // Going back to the automatic choice must clear the account's device, so "default" is sent as
    // null.
    await user.selectOptions(mic, "default");
    expect(api.updateSettings).toHaveBeenLastCalledWith({ mediaMicDeviceId: null });
  });

  it("says the access was refused and still lists what the platform reports", async () => {
    const user = userEvent.setup();
    platformMedia(() => Promise.reject(new DOMException("no", "NotAllowedError")));
    renderSettingsPage(<MediaSettingsPage />, signedInUser());
    await user.click(screen.getByRole("button", { name: "Дозволити мікрофон і камеру" }));
    expect(
      await screen.findByText("Доступ заборонено. Дозвольте мікрофон і камеру в браузері."),
    ).toBeTruthy();
    expect(await screen.findByRole("option", { name: "USB мікрофон" })).toBeTruthy();
    // The button stays after a refusal, so the user can ask again.
    expect(screen.getByRole("button", { name: "Дозволити мікрофон і камеру" })).toBeTruthy();
  });

  it("asks nothing outside a secure page and says the access is refused", async () => {
    const user = userEvent.setup();
    const getUserMedia = vi.fn(async () => stream(() => undefined));
    platformMedia(getUserMedia);
    // One false answer is enough, since a press makes the probe check once.
    secure.mockReturnValueOnce(false);
    renderSettingsPage(<MediaSettingsPage />, signedInUser());
    await user.click(screen.getByRole("button", { name: "Дозволити мікрофон і камеру" }));
    expect(
      await screen.findByText("Доступ заборонено. Дозвольте мікрофон і камеру в браузері."),
    ).toBeTruthy();
    expect(getUserMedia).not.toHaveBeenCalled();
    // One automatic option in each of the two selects: the stub has three devices, but the probe
    // returned before listing them.
    expect(screen.getAllByRole("option")).toHaveLength(2);
  });

  it("stores the quality on the device and the account", async () => {
    const user = userEvent.setup();
    renderSettingsPage(<MediaSettingsPage />, signedInUser());
    await user.click(screen.getByRole("button", { name: "Середня" }));
    expect(useMediaPrefsStore.getState().mediaQuality).toBe("medium");
    expect(api.updateSettings).toHaveBeenCalledWith({ mediaQuality: "medium" });
  });
});
