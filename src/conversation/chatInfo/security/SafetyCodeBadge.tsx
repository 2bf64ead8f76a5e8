import { useEffect, useState } from "react";
import { reportFailure } from "@/core/api/failureReport";
import styles from "./ChatSecurityPanel.module.css";
import { safetyCodeOf } from "./safetyCode";

interface Props {
  ownKey: string;
  peerKey: string;
  label?: string;
}

/** The code both people of a chat see alike; empty until it is computed. */
export function SafetyCodeBadge({ ownKey, peerKey, label }: Props) {
  const [code, setCode] = useState<{ for: string; text: string } | null>(null);
  const pair = `${ownKey}\n${peerKey}`;
  useEffect(() => {
    let current = true;
    safetyCodeOf(ownKey, peerKey).then(
      (text) => {
        // A code of keys the badge no longer shows is dropped.
        if (current) setCode({ for: `${ownKey}\n${peerKey}`, text });
      },
      (error: unknown) => reportFailure("chatInfo.safetyCode", error),
    );
    return () => {
      current = false;
    };
  }, [ownKey, peerKey]);
  if (!code || code.for !== pair) return null;
  return (
    <p className={styles.safetyCode} title={label ?? "Код безпеки (відбиток ключа)"}>
      <span aria-hidden="true">🛡️</span>
      <code className={styles.code} data-testid="safety-code">
        {code.text}
      </code>
    </p>
  );
}
