import { useState } from "react";
import { loadParityApi } from "@/core/api/loadParityApi";
import { getPublicOrigin } from "@/core/platform/buildConstants";
import { Button } from "@/core/ui/Button";
import accountStyles from "../accountPageStyles.module.css";
import { settingsStyles } from "../SettingsDetail";
import styles from "./DataSettingsPage.module.css";
import type { BusyFlag } from "./SealedBackupSections";
import { StatusLine } from "./StatusLine";
import { messageOf } from "./sealedBackupActions";

/**
 * The link goes to people outside the app, so it is built on the public origin: in the native
 * shell the web view's own origin is a local address no one else can open.
 */
export function callLinkOf(urlPath: string, origin: string = getPublicOrigin()): string {
  return `${origin}${urlPath.startsWith("/") ? "" : "/"}${urlPath}`;
}

export function CallLinkSection({ busy }: { busy: BusyFlag }) {
  const [status, setStatus] = useState("");
  const create = () =>
    busy.run(async () => {
      setStatus("");
      try {
        const { urlPath } = await (await loadParityApi()).createCallLink({
          callType: "video",
          ttlHours: 24,
        });
        const link = callLinkOf(urlPath);
        await navigator.clipboard.writeText(link);
        setStatus(`Посилання скопійовано: ${link}`);
      } catch (error) {
        setStatus(messageOf(error, "Помилка"));
      }
    });
  return (
    <>
      <h2 className={accountStyles.sectionLabel}>Швидкі відеозустрічі</h2>
      <div className={`${settingsStyles.group} ${styles.section}`}>
        <div className={styles.card}>
          <p className={settingsStyles.hint}>
            Створіть пряме посилання на відеодзвінок для приєднання співрозмовників без додавання в
            контакти (дійсне 24 години).
          </p>
          <Button variant="outline" fullWidth loading={busy.busy} onClick={() => void create()}>
            Згенерувати та скопіювати посилання на дзвінок
          </Button>
          <StatusLine text={status} />
        </div>
      </div>
    </>
  );
}
