/*
 * Draws the devices page from one query and three mutations. The query supplies the list; starting
 * a pairing puts the server's answer into state, which opens the dialog; revoking a device and
 * closing the dialog both mark the list stale so it loads again. Message sync runs separately and
 * reports how much it fetched. Failures to start pairing or to sync are drawn in the page from the
 * mutation's state, while a failed revoke goes to the toast.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { devicesApi, type PairingStart } from "@/core/api/devicesApi";
import { useSettingsNavigate } from "@/core/shell/useSettingsNavigation";
import { Button } from "@/core/ui/Button";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import { useToastStore } from "@/core/ui/toastStore";
import { messageSync } from "@/messaging/realtime/catchUpSync";
import accountStyles from "../accountPageStyles.module.css";
import { deviceActivity, deviceName, failureMessage } from "./deviceRows";
import { PairDeviceDialog } from "./PairDeviceDialog";

/**
 * The query and both invalidations must use the same key; with a different one the list would stay
 * as it was after a revoke or a pairing.
 */
const devicesKey = ["devices"] as const;

/** The account's signed-in devices: bringing in a new one, revoking the others, catching up. */
export function DevicesSettingsPage() {
  const queryClient = useQueryClient();
  const navigate = useSettingsNavigate();
  // Selecting just the show function keeps the page from rendering again whenever the toast's
  // message changes.
  const showToast = useToastStore((state) => state.show);
  // Null means the dialog is closed; otherwise this is the answer the dialog displays.
  const [pairing, setPairing] = useState<PairingStart | null>(null);
  const devices = useQuery({ queryKey: devicesKey, queryFn: () => devicesApi.list() });

  const start = useMutation({
    mutationFn: () => devicesApi.startPairing(),
    // The answer itself opens the dialog, so a failed start leaves it closed and shows the error
    // under the buttons.
    onSuccess: (answer) => setPairing(answer),
  });
  // The value this resolves to is printed as the number of messages fetched, and pressing the
  // button again replaces the earlier result.
  const sync = useMutation({
    // The realtime layer already carries this module, so loading it on demand would save nothing.
    mutationFn: () => messageSync.catchUpFromServer(queryClient),
  });
  // One mutation serves every row, so while one device is being revoked all the revoke buttons are
  // disabled and show as loading.
  const revoke = useMutation({
    mutationFn: (deviceId: string) => devicesApi.revoke(deviceId),
    // Returning the promise keeps the mutation pending until the list has been fetched again, so
    // the buttons do not come back while the revoked device is still shown.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: devicesKey }),
    onError: (failure) => showToast(failureMessage(failure, "Не вдалося відкликати пристрій")),
  });

  function closePairing() {
    setPairing(null);
    // The new device may have joined while the dialog was open.
    void queryClient.invalidateQueries({ queryKey: devicesKey });
  }

  // Undefined until the first answer arrives, which keeps the page in its loading state. An empty
  // array counts as loaded and gives the text for no devices.
  const list = devices.data?.devices;
  return (
    <SettingsDetail title="Пристрої" loading={!list}>
      <div className={settingsStyles.group}>
        <div className={`${settingsStyles.fieldRow} ${accountStyles.stack}`}>
          <div aria-hidden="true">📱 💻</div>
          <strong>Підключити телефон, планшет або ПК</strong>
          <p className={settingsStyles.hint}>
            Скануйте QR-код для миттєвої авторизації на новому пристрої
          </p>
          <Button
            fullWidth
            loading={start.isPending}
            disabled={start.isPending}
            onClick={() => start.mutate()}
          >
            📷 Підключити через QR-код
          </Button>
        </div>
      </div>
      <Button
        variant="outline"
        fullWidth
        loading={sync.isPending}
        disabled={sync.isPending}
        onClick={() => sync.mutate()}
      >
        🔄 Синхронізувати повідомлення
      </Button>
      <Button variant="outline" fullWidth onClick={() => navigate("/settings/security")}>
        🔐 Резервна копія та перенесення ключів E2EE
      </Button>
      {sync.isSuccess ? (
        <p className={settingsStyles.muted}>Підтягнуто: {sync.data} повідомлень</p>
      ) : null}
      {sync.isError ? (
        <p className={settingsStyles.error} role="alert">
          {failureMessage(sync.error, "Помилка sync")}
        </p>
      ) : null}
      {start.isError ? (
        <p className={settingsStyles.error} role="alert">
          {failureMessage(start.error, "Помилка")}
        </p>
      ) : null}
      <h2 className={accountStyles.sectionLabel}>Підключені пристрої</h2>
      {list && list.length === 0 ? (
        <p className={settingsStyles.muted}>Немає зареєстрованих пристроїв</p>
      ) : (
        <ul className={settingsStyles.deviceList} aria-label="Підключені пристрої">
          {list?.map((device) => (
            <li key={device.id} className={settingsStyles.deviceItem}>
              <div className={accountStyles.grow}>
                <div className={settingsStyles.label}>{deviceName(device)}</div>
                <div className={settingsStyles.desc}>{deviceActivity(device)}</div>
              </div>
              {device.isCurrent ? null : (
                <Button
                  variant="outline"
                  size="sm"
                  className={accountStyles.dangerOutline}
                  loading={revoke.isPending}
                  disabled={revoke.isPending}
                  aria-label={`Відкликати ${deviceName(device)}`}
                  onClick={() => revoke.mutate(device.id)}
                >
                  Відкликати
                </Button>
              )}
            </li>
          ))}
        </ul>
      )}
      {pairing ? <PairDeviceDialog pairing={pairing} onClose={closePairing} /> : null}
    </SettingsDetail>
  );
}
