/*
 * Shows the account's notification settings together with how this device delivers them, and
 * changes both. Account values come from the profile query and are saved as patches, while sound,
 * background work and autostart are device preferences copied into state when the page mounts. A
 * handler for such a preference therefore updates the state for the switch as well as the stored
 * value. Browser permission and push status feed the delivery text and the one button offered
 * beside it. Except for the main switch and the save banner, the controls are hidden while
 * notifications are off.
 */
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { meQuery } from "@/core/api/caches/meQuery";
import { useLocale } from "@/core/locale/LocaleProvider";
import { onAppEvent } from "@/core/platform/appEvents";
import {
  isBackgroundRuntimeEnabled,
  setBackgroundRuntimeEnabled,
  startBackgroundRuntime,
  stopBackgroundRuntime,
} from "@/core/platform/backgroundRuntime";
import { isDesktopShell, isNativeApp } from "@/core/platform/buildConstants";
import {
  isDesktopAutostartEnabled,
  setDesktopAutostart,
  syncDesktopAutostart,
} from "@/core/platform/desktopAutostart";
import { isNativeAndroid } from "@/core/platform/nativeBridge";
import { ignoringFailure } from "@/core/platform/nativePlugins";
import { useSessionStore } from "@/core/session/sessionStore";
import { Button } from "@/core/ui/Button";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import { SettingsToggle } from "@/core/ui/SettingsToggle";
import { useInAppNotificationStore } from "@/notifications/alerts/inAppNotificationStore";
import {
  localNotifications,
  messageChannelId,
  nativeAlertSound,
} from "@/notifications/alerts/nativeNotificationPlugins";
import * as nativePermissionsModule from "@/notifications/alerts/nativePermissions";
import {
  isSoundEnabled,
  playIncomingSound,
  setSoundEnabled,
  unlockSoundContext,
} from "@/notifications/alerts/sounds";
import {
  browserNotificationPermission,
  notificationPermissionEvent,
  requestNotificationPermission,
  showWebNotification,
} from "@/notifications/alerts/webNotifications";
import { retryNativePushRegistration } from "@/notifications/push/nativePush";
import { usePushStatusStore } from "@/notifications/push/pushStatusStore";
import { retryWebPushRegistration } from "@/notifications/push/useWebPushRegistration";
import accountStyles from "../accountPageStyles.module.css";
import { SettingsSaveBanner } from "../SettingsSaveBanner";
import { useSettingsMutation } from "../useSettingsMutation";
import { deliveryAction, deliveryStatusText, testNotificationId } from "./deliveryStatus";

/**
 * How long the two test buttons keep their changed label, in milliseconds.
 */
const toneLabelMs = 1200;
const testLabelMs = 1800;

// Push registration already carries the permission module, so loading it later would save nothing.
const loadNativePermissions = async () => nativePermissionsModule;

/** A label that stays on for a while; a press while it is on does not lengthen it. */
function useFlash(durationMs: number): [boolean, () => void] {
  const [on, setOn] = useState(false);
  // A ref changes at once and without a render, so a second press sees it even before the state
  // update is drawn.
  const running = useRef(false);
  function flash() {
    setOn(true);
    // With 1200 ms, presses at 0 and 800 ms both belong to the first timer and the label goes off
    // at 1200, not at 2000.
    if (running.current) return;
    running.current = true;
    setTimeout(() => {
      // Cleared together with the label, so the next press starts a full new period.
      running.current = false;
      setOn(false);
    }, durationMs);
  }
  return [on, flash];
}

/** Message notifications for the account and how this device delivers them. */
export function NotificationsSettingsPage() {
  const { t } = useLocale();
  // Selecting a boolean rather than the token means that replacing one token with another does not
  // render the page again.
  const signedIn = useSessionStore((state) => Boolean(state.accessToken));
  const { data: user } = useQuery(meQuery(signedIn));
  const mutation = useSettingsMutation();
  const push = usePushStatusStore();
  // Only the action is selected, so the page does not render again when cards come and go.
  const addNotice = useInAppNotificationStore((state) => state.add);
  const native = isNativeApp();
  const android = isNativeAndroid();
  const desktop = isDesktopShell();
  // A placeholder until the first effect reads the browser's real answer.
  const [webPermission, setWebPermission] = useState<string>("default");
  const [requesting, setRequesting] = useState(false);
  // The function itself is passed, not its result, so React reads the stored preference once, on
  // mount. The background and autostart states below do the same.
  const [soundOn, setSoundOn] = useState(isSoundEnabled);
  const [toneLabelOn, flashTone] = useFlash(toneLabelMs);
  const [testLabelOn, flashTest] = useFlash(testLabelMs);
  const [backgroundOn, setBackgroundOn] = useState(isBackgroundRuntimeEnabled);
  const [autostartOn, setAutostartOn] = useState(isDesktopAutostartEnabled);
  // Starts as true so the battery button does not appear before the check has answered. Outside
  // Android the check is skipped and the button stays hidden.
  const [batteryUnrestricted, setBatteryUnrestricted] = useState(true);
  const [batteryRequesting, setBatteryRequesting] = useState(false);
  // A setting that is missing from the profile counts as on; only an explicit false turns it off.
  const notificationsOn = user?.settings.notificationsEnabled ?? true;

  // The permission can change outside this page, for example in the browser's own settings, so it
  // is read on mount, on the permission event and when the app returns to the foreground.
  useEffect(() => {
    const read = () => setWebPermission(browserNotificationPermission());
    read();
    const stopPermission = onAppEvent(notificationPermissionEvent, read);
    const stopForeground = onAppEvent("qv:app-foreground", read);
    // Both listeners must go with the page, or they would keep setting state after it has closed.
    return () => {
      stopPermission();
      stopForeground();
    };
  }, []);

  // Runs background work the user allows; a preference switched off stays off.
  useEffect(() => {
    // Only the start is handled here; stopping belongs to changeNotifications, which runs on the
    // user's own switch.
    if (notificationsOn) void startBackgroundRuntime();
  }, [notificationsOn]);

  useEffect(() => {
    if (!android) return;
    // The check can answer after the page has closed or the effect has been replaced; this flag
    // makes such a late answer do nothing.
    let live = true;
    void loadNativePermissions()
      .then((module) => module.checkNativePermission("battery"))
      .then(
        (answer) => {
          // Any answer other than "granted" counts as restricted and lets the battery button show.
          if (live) setBatteryUnrestricted(answer === "granted");
        },
        // The module answers failures itself; a failed load leaves the button shown.
        () => {
          if (live) setBatteryUnrestricted(false);
        },
      );
    return () => {
      live = false;
    };
  }, [android]);

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render. The code after it can rely on a loaded user.
  if (!user) return <SettingsDetail title={t.notifications.title} loading />;

  // Asks for browser permission and then brings delivery into line with the answer. It serves both
  // the button in the delivery section and the main switch when permission is still lacking.
  async function allow() {
    setRequesting(true);
    try {
      await requestNotificationPermission();
      // The permission is read back from the browser after the request, so the text and the next
      // steps follow its actual state.
      const now = browserNotificationPermission();
      setWebPermission(now);
      if (isBackgroundRuntimeEnabled()) await startBackgroundRuntime();
      // Web push is registered only once permission is granted; after a refusal the page just
      // shows the new state.
      if (now === "granted") await retryWebPushRegistration();
    } finally {
      // Also reached when a step throws, so the button can be pressed again.
      setRequesting(false);
    }
  }

  function changeNotifications(on: boolean) {
    // The save is not awaited: the background runtime is stopped or started at once, while the
    // switch itself follows the profile.
    mutation.patch({ notificationsEnabled: on });
    if (!on) {
      // Stops the running work but leaves the stored background preference and its switch state
      // alone.
      void stopBackgroundRuntime();
      return;
    }
    // Turning notifications on is the user's own ask for background delivery.
    setBackgroundRuntimeEnabled(true);
    // The switch shows this state, not the stored value, so both have to be set.
    setBackgroundOn(true);
    void startBackgroundRuntime();
    const permission = browserNotificationPermission();
    // In a browser, "default" and "denied" both lead to a permission request. A native app, a
    // browser without notifications and one that has already granted permission skip it.
    if (!native && permission !== "unsupported" && permission !== "granted") void allow();
  }

  function changeSound(on: boolean) {
    setSoundOn(on);
    // The state moves the switch and this call stores the preference. It comes before the sound,
    // so the sound is played under the new setting.
    setSoundEnabled(on);
    if (on) playIncomingSound();
  }

  function testTone() {
    // Browsers hold back audio until the user acts, so the context is unlocked inside the click
    // and before the sound is asked for.
    unlockSoundContext();
    playIncomingSound();
    flashTone();
  }

  // Sends a test along the paths this device has: an in-app card in each case, then a local
  // notification in a native app or a system one in a browser that has granted permission.
  async function sendTestNotification() {
    unlockSoundContext();
    // Unlike the tone button, this respects the sound switch.
    if (soundOn) playIncomingSound();
    // One time is used for the card's id and creation time, the native id and the browser tag, so
    // they all belong to the same press.
    const now = Date.now();
    addNotice({
      id: `test-${now}`,
      title: "Qovari",
      body: "Тестове сповіщення працює коректно та без затримок.",
      createdAt: now,
    });
    if (native) {
      // Native ids are numbers, so the time is folded into a small range, whereas the card and the
      // browser tag use it as text. The channel is given on Android only.
      await ignoringFailure(() =>
        localNotifications().schedule({
          notifications: [
            {
              id: testNotificationId(now),
              title: "Qovari",
              body: "Тестове push-сповіщення на пристрої працює чудово.",
              channelId: android ? messageChannelId : undefined,
              sound: nativeAlertSound,
            },
          ],
        }),
      );
    } else if (browserNotificationPermission() === "granted") {
      await showWebNotification({
        title: "Qovari",
        body: "Тестове системне сповіщення браузера працює чудово.",
        tag: `qv-test-${now}`,
        silent: false,
      });
    }
    // The label follows the attempt, not proof of a system notification: in a browser without
    // permission only the in-app card was added.
    flashTest();
  }

  // Permission is requested before registration, because push delivery depends on it. The answer
  // is not looked at here; registration is tried either way and its outcome is read from the push
  // status.
  async function retryNative() {
    const module = await loadNativePermissions();
    await module.requestNativePermission("notifications");
    await retryNativePushRegistration();
  }

  function changeBackground(on: boolean) {
    setBackgroundOn(on);
    // The preference is stored before the runtime is started or stopped, the same order as in
    // changeNotifications.
    setBackgroundRuntimeEnabled(on);
    void (on ? startBackgroundRuntime() : stopBackgroundRuntime());
  }

  async function allowBattery() {
    setBatteryRequesting(true);
    try {
      const module = await loadNativePermissions();
      // The request answers with a boolean, unlike checkNativePermission, whose answer is compared
      // with "granted". True hides the battery button.
      setBatteryUnrestricted(await module.requestNativePermission("battery"));
    } catch {
      // The module answers its own failures; only a failed load lands here.
      setBatteryUnrestricted(false);
    } finally {
      // Ends the loading state on success and on failure, so a button that is still shown can be
      // used again.
      setBatteryRequesting(false);
    }
  }

  function changeAutostart(on: boolean) {
    setAutostartOn(on);
    // The preference is stored first, so the sync that follows has the new value to work from.
    setDesktopAutostart(on);
    void syncDesktopAutostart();
  }

  // Uses the same three inputs as the status text, so the button and the words beside it describe
  // one state. Null leaves the button row out.
  const action = deliveryAction(native, webPermission, push);
  return (
    <SettingsDetail title={t.notifications.title}>
      <div className={settingsStyles.group}>
        <SettingsToggle
          label={t.notifications.push}
          checked={notificationsOn}
          disabled={mutation.isPendingKey("notificationsEnabled")}
          onChange={changeNotifications}
        />
      </div>
      {notificationsOn ? (
        <>
          <h2 className={accountStyles.sectionLabel}>Звуки в застосунку</h2>
          <div className={settingsStyles.group}>
            <SettingsToggle
              label="Звукові ефекти"
              description="Звуки надісланих та отриманих повідомлень"
              checked={soundOn}
              onChange={changeSound}
            />
            <div className={settingsStyles.fieldRow}>
              <Button variant="secondary" size="sm" fullWidth onClick={testTone}>
                {toneLabelOn ? "Звучить кришталевий сигнал!" : "Прослухати тестовий сигнал"}
              </Button>
              <Button
                variant="outline"
                size="sm"
                fullWidth
                onClick={() => void sendTestNotification()}
              >
                {testLabelOn ? "Тестове сповіщення надіслано!" : "Надіслати тестове сповіщення"}
              </Button>
            </div>
          </div>
          <h2 className={accountStyles.sectionLabel}>Служба доставки</h2>
          <div className={settingsStyles.group}>
            <div className={settingsStyles.fieldRow}>
              <span className={settingsStyles.fieldLabel}>
                {native ? "Push" : "Браузерні сповіщення"}
              </span>
              <span className={settingsStyles.deliveryStatus} data-testid="delivery-status">
                {deliveryStatusText(native, webPermission, push)}
              </span>
            </div>
            {action ? (
              <div className={settingsStyles.fieldRow}>
                {action === "allow" ? (
                  <Button
                    variant="outline"
                    size="sm"
                    fullWidth
                    loading={requesting}
                    disabled={requesting}
                    onClick={() => void allow()}
                  >
                    Дозволити сповіщення
                  </Button>
                ) : (
                  <Button
                    variant="outline"
                    size="sm"
                    fullWidth
                    onClick={() =>
                      void (action === "retryWeb" ? retryWebPushRegistration() : retryNative())
                    }
                  >
                    {action === "retryWeb" ? "Підключити браузерний push" : "Спробувати знову"}
                  </Button>
                )}
              </div>
            ) : null}
          </div>
          <h2 className={accountStyles.sectionLabel}>Фон та автозапуск</h2>
          <div className={settingsStyles.group}>
            <SettingsToggle
              label="Працювати у фоні"
              description="Отримувати вхідні дзвінки та повідомлення навіть коли вікно згорнуто"
              checked={backgroundOn}
              onChange={changeBackground}
            />
            {android && backgroundOn && !batteryUnrestricted ? (
              <div className={settingsStyles.fieldRow}>
                <Button
                  variant="outline"
                  size="sm"
                  fullWidth
                  loading={batteryRequesting}
                  disabled={batteryRequesting}
                  onClick={() => void allowBattery()}
                >
                  Дозволити без обмежень батареї
                </Button>
              </div>
            ) : null}
            {desktop ? (
              <SettingsToggle
                label="Запускати з Windows"
                checked={autostartOn}
                onChange={changeAutostart}
              />
            ) : null}
          </div>
          <h2 className={accountStyles.sectionLabel}>Вміст повідомлень</h2>
          <div className={settingsStyles.group}>
            <SettingsToggle
              label={t.notifications.linkPreview}
              description="Автоматично генерувати картку з заголовком та зображенням сайту"
              checked={user.settings.linkPreviewEnabled ?? true}
              disabled={mutation.isPendingKey("linkPreviewEnabled")}
              onChange={(on) => mutation.patch({ linkPreviewEnabled: on })}
            />
          </div>
        </>
      ) : null}
      <SettingsSaveBanner
        status={mutation.status}
        savedLabel={mutation.savedLabel}
        errorMsg={mutation.errorMsg}
      />
    </SettingsDetail>
  );
}
