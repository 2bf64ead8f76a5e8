/*
 * Draws the console's header: the viewer's role, the platform's health, one line on the node, and
 * the buttons. It keeps no state; the page passes in the telemetry query and the handlers. The
 * flags split the work: gated decides which buttons exist, adminDataEnabled whether there is a
 * health pill, and the role picks the wording.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import type { AdminAuthState } from "../adminRecords";
import type { PlatformTelemetry } from "../clusterRecords";
import type { StaffRoleFlags } from "../staffRole";
import styles from "./console.module.css";
import { formatUptime } from "./consoleFormat";
import { heroStatus } from "./heroStatus";

interface HeroProps {
  role: StaffRoleFlags;
  authState: AdminAuthState | null;
  gated: boolean;
  telemetry: UseQueryResult<PlatformTelemetry>;
  adminDataEnabled: boolean;
  onOpenMethods: () => void;
  onLock: () => void;
  onRefresh: () => void;
}

/**
 * The owner is tested first, because isAdminOrOwner holds for owners too and would label them as
 * administrators.
 */
function rolePill(role: StaffRoleFlags): { text: string; className: string } {
  if (role.isOwner) return { text: "👑 Головний Власник (Owner)", className: styles.pillOwner };
  if (role.isAdminOrOwner) return { text: "🛡️ Адміністратор", className: styles.pillStaff };
  return { text: "⚖️ Модератор", className: styles.pillStaff };
}

export function ConsoleHero({
  role,
  authState,
  gated,
  telemetry,
  adminDataEnabled,
  onOpenMethods,
  onLock,
  onRefresh,
}: HeroProps) {
  const pill = rolePill(role);
  // No pill for moderators or behind the gate: their telemetry query is disabled, and its empty
  // result would say nothing about the platform.
  const status = adminDataEnabled ? heroStatus(telemetry) : null;
  // The query keeps its last data when a refetch fails, so the node line stays while the pill
  // reports the failure.
  const held = telemetry.data;
  let subtitle: string;
  // The role comes before the data, so telemetry still in the cache can't put node details into a
  // moderator's header.
  if (!role.isAdminOrOwner) {
    subtitle = "Перевірка скарг користувачів та модерація контенту (режим «Тільки читання»)";
  } else if (held) {
    subtitle = `Вузол ${held.instanceId} · Реліз v${held.releaseVersion} · Аптайм ${formatUptime(held.uptimeSec)}`;
  } else {
    subtitle = "Перевірка скарг користувачів, модерація безпеки та керування платформою";
  }
  // True for background polls as well as clicks, so the button is briefly disabled on each poll. A
  // moderator's telemetry query is disabled, so their button doesn't show this progress.
  const refreshing = telemetry.isFetching;
  return (
    <section className={styles.hero} aria-labelledby="console-hero-title">
      <div className={styles.pills}>
        <span className={pill.className}>{pill.text}</span>
        {status ? (
          <span className={status.look === "good" ? styles.pillGood : styles.pillWarning}>
            <span className={styles.pulse} aria-hidden="true" />
            {status.text}
          </span>
        ) : null}
      </div>
      <h2 id="console-hero-title" className={styles.heroTitle}>
        {role.isAdminOrOwner
          ? "Qovari Production Command Center"
          : "Центр модерації та перевірки скарг"}
      </h2>
      <p className={styles.heroSubtitle}>{subtitle}</p>
      <div className={styles.heroActions}>
        {gated ? null : (
          <button type="button" className={styles.button} onClick={onOpenMethods}>
            🔐 PIN / Face ID
          </button>
        )}
        {!gated && authState?.lockRequired ? (
          <button type="button" className={styles.button} onClick={onLock}>
            🔒 Заблокувати
          </button>
        ) : null}
        <button
          type="button"
          className={styles.button}
          disabled={gated || refreshing}
          onClick={onRefresh}
        >
          {refreshing ? "Оновлення…" : "↻ Оновити дані"}
        </button>
      </div>
    </section>
  );
}
