/*
 * Lets the user pick a microphone, a camera and a video quality, and writes each choice twice: to
 * the local preference store and, as a patch, to the account. The device lists start empty and are
 * filled only when the user presses the permission button, which runs the probe and replaces both
 * the permission and the lists. The selects are drawn from the stored ids and the probed lists
 * together, so a stored device that is not listed appears as the automatic choice.
 */
import { useState } from "react";
import type { MediaDeviceOption } from "@/calls/mediaDevices";
import { type MediaQuality, useMediaPrefsStore } from "@/calls/mediaPrefsStore";
import { Button } from "@/core/ui/Button";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import accountStyles from "../accountPageStyles.module.css";
import { SettingsSaveBanner } from "../SettingsSaveBanner";
import { SettingsSelectRow } from "../SettingsSelectRow";
import { useSettingsMutation } from "../useSettingsMutation";
import {
  type MediaPermission,
  type ProbeResult,
  probeMediaPermission,
} from "./mediaPermissionProbe";

/**
 * The ids are what gets stored and sent; the order here is the order of the buttons.
 */
const qualities: ReadonlyArray<{ id: MediaQuality; label: string }> = [
  { id: "auto", label: "Авто" },
  { id: "low", label: "Низька" },
  { id: "medium", label: "Середня" },
  { id: "high", label: "Висока" },
];

/**
 * This value is also the id the store holds for the automatic choice, and the change handlers turn
 * it into null for the account.
 */
const automatic = { value: "default", label: "Автоматично" };

/**
 * Entries "default" and "mic-usb-123" give two options, automatic and "mic-usb-123"; an empty list
 * still gives the automatic one.
 */
function deviceOptions(devices: readonly MediaDeviceOption[]) {
  // A platform entry named "default" is the automatic choice itself; listing it twice would
  // give the select two options of one value.
  const listed = devices
    .filter((device) => device.id !== "default")
    .map((device) => ({ value: device.id, label: device.label }));
  return [automatic, ...listed];
}

/** The stored id when it is listed, else "default": a select cannot show an absent option. */
function shownValue(id: string, devices: readonly MediaDeviceOption[]): string {
  // Only the display falls back. With "mic-usb-123" stored and nothing probed yet the select shows
  // "default", and the stored id shows again once the device is listed.
  return devices.some((device) => device.id === id) ? id : "default";
}

/** Which microphone, camera and video quality calls and recordings use on this device. */
export function MediaSettingsPage() {
  const prefs = useMediaPrefsStore();
  const mutation = useSettingsMutation();
  // Kept only while the page is mounted, so each opening starts at "unknown" with the permission
  // button shown.
  const [permission, setPermission] = useState<MediaPermission>("unknown");
  const [busy, setBusy] = useState(false);
  const [devices, setDevices] = useState<ProbeResult["devices"]>({ mics: [], cams: [] });

  const probe = async () => {
    setBusy(true);
    try {
      const result = await probeMediaPermission();
      // Permission and devices are set separately because a refusal can still come with a list of
      // devices.
      setPermission(result.permission);
      setDevices(result.devices);
    } finally {
      // Runs on failure too; otherwise the button would stay in its loading state.
      setBusy(false);
    }
  };
  // One flag disables both selects and the quality buttons, so a second choice cannot start while
  // a save is running.
  const pending = mutation.isPending;

  return (
    <SettingsDetail title="Мікрофон і камера">
      <p className={settingsStyles.muted}>За потреби змініть пристрій нижче.</p>
      {permission === "denied" ? (
        <p className={settingsStyles.error} role="alert">
          Доступ заборонено. Дозвольте мікрофон і камеру в браузері.
        </p>
      ) : null}
      {permission !== "ok" ? (
        <Button fullWidth loading={busy} onClick={() => void probe()}>
          Дозволити мікрофон і камеру
        </Button>
      ) : null}
      <h2 className={accountStyles.sectionLabel}>Мікрофон</h2>
      <div className={settingsStyles.group}>
        <SettingsSelectRow
          label="Пристрій"
          value={shownValue(prefs.micId, devices.mics)}
          options={deviceOptions(devices.mics)}
          disabled={pending}
          onChange={(value) => {
            // The store changes first, so this device uses the choice without waiting for the
            // account. The store keeps "default" where the account gets null.
            prefs.setMicId(value);
            mutation.patch({ mediaMicDeviceId: value === "default" ? null : value });
          }}
        />
      </div>
      <h2 className={accountStyles.sectionLabel}>Камера</h2>
      <div className={settingsStyles.group}>
        <SettingsSelectRow
          label="Пристрій"
          value={shownValue(prefs.cameraId, devices.cams)}
          options={deviceOptions(devices.cams)}
          disabled={pending}
          onChange={(value) => {
            // Same two steps as for the microphone, under the camera's own key.
            prefs.setCameraId(value);
            mutation.patch({ mediaCameraDeviceId: value === "default" ? null : value });
          }}
        />
      </div>
      <h2 className={accountStyles.sectionLabel}>Якість відео</h2>
      <div className={settingsStyles.group}>
        <div className={settingsStyles.fieldRow}>
          <div className={settingsStyles.chipRow}>
            {qualities.map((quality) => (
              <Button
                key={quality.id}
                variant={prefs.mediaQuality === quality.id ? "primary" : "secondary"}
                size="sm"
                aria-pressed={prefs.mediaQuality === quality.id}
                disabled={pending}
                onClick={() => {
                  // Quality has no null form: "auto" is stored and sent as it is.
                  prefs.setMediaQuality(quality.id);
                  mutation.patch({ mediaQuality: quality.id });
                }}
              >
                {quality.label}
              </Button>
            ))}
          </div>
        </div>
      </div>
      <SettingsSaveBanner
        status={mutation.status}
        savedLabel={mutation.savedLabel}
        errorMsg={mutation.errorMsg}
      />
    </SettingsDetail>
  );
}
