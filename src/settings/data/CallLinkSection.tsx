/*
 * Creates a video call link valid for 24 hours and puts it straight on the clipboard. The request
 * runs under the busy flag passed in by the page, so the button shows loading while another
 * flagged action runs too. Success and failure both end in the one status line under the button.
 */
import { useState } from "react";
import { loadParityApi } from "@/core/api/loadParityApi";
import { callInviteLink, invalidCallLinkText } from "@/core/platform/callInviteLink";
import { Button } from "@/core/ui/Button";
import { settingsStyles } from "@/core/ui/SettingsDetail";
import accountStyles from "../accountPageStyles.module.css";
import styles from "./DataSettingsPage.module.css";
import type { BusyFlag } from "./SealedBackupSections";
import { StatusLine } from "./StatusLine";
import { messageOf } from "./sealedBackupActions";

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
        const link = callInviteLink(urlPath);
        // Thrown inside the try, so an unusable path ends in the same catch as a failed request,
        // and the clipboard keeps what it held.
        if (!link) throw new Error(invalidCallLinkText);
        await navigator.clipboard.writeText(link);
        // Set only after the clipboard write has resolved, so a refused write shows an error
        // instead of claiming a copy.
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
