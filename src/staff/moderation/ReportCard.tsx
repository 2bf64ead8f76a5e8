/*
 * Draws one report and decides which measures it offers, from the report's status, whether it has
 * a target and the viewer's rank. Measures go through the shared resolution mutation, some after a
 * browser dialog; the evidence export bypasses it and leaves the case as it was. The transcript
 * below the buttons is drawn only while the parent marks this card as open.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import cards from "../console/cards.module.css";
import type { ModerationReport, ReportedChatTranscript } from "../moderationRecords";
import { exportEvidenceFiles } from "./evidenceFiles";
import { ReportTranscript } from "./ReportTranscript";
import {
  type ChipLook,
  consoleTime,
  reportChips,
  reporterText,
  reportTargetName,
  reportTitle,
} from "./reportRules";
import type { ReportedMedia } from "./useReportedMedia";
import type { useReportResolution } from "./useReportResolution";

/**
 * Typed as a full record, so a new chip look does not compile until it has a class here.
 */
const chipClass: Record<ChipLook, string> = {
  danger: cards.chipDanger,
  admin: cards.chipAdmin,
  verified: cards.chipVerified,
};

export interface ReportCardProps {
  report: ModerationReport;
  /**
   * Unlocks deletion, export and escalation; a moderator without it still has the transcript, the
   * dismissal and the ban.
   */
  adminOrOwner: boolean;
  open: boolean;
  onToggleTranscript: () => void;
  /**
   * Shared by all cards and filled for the open report only, so it means something here only while
   * open is true.
   */
  transcript: UseQueryResult<ReportedChatTranscript>;
  media: ReportedMedia;
  resolution: ReturnType<typeof useReportResolution>;
}

/** One report with the measures staff may take on it. */
export function ReportCard({
  report,
  adminOrOwner,
  open,
  onToggleTranscript,
  transcript,
  media,
  resolution,
}: ReportCardProps) {
  // The mutation is shared by the list, so one running measure disables the measure buttons on
  // each card, not just on this one. Reading the chat and exporting stay available.
  const busy = resolution.isPending;
  const target = reportTargetName(report);
  // A ban is left out of these actions because it also carries notes and is sent by its own
  // function.
  const resolve = (action: "dismiss" | "delete_account" | "escalate_police") =>
    resolution.mutate({ reportId: report.id, resolution: { action } });

  // The prompt serves as both the confirmation and the note, prefilled with the report's reason.
  const ban = () => {
    const notes = window.prompt(
      `Причина блокування @${target}:`,
      `Підтверджено порушення за скаргою: ${report.reason}`,
    );
    // Only null, the browser's answer to a cancel, stops the ban. Testing for truthiness instead
    // would treat a cleared field as a cancel.
    if (notes !== null) {
      resolution.mutate({ reportId: report.id, resolution: { action: "ban", notes } });
    }
  };
  const remove = () => {
    // Deletion is final, so a refusal returns before anything is sent.
    if (!window.confirm(`Остаточно видалити акаунт @${target} та всі повʼязані дані?`)) return;
    resolve("delete_account");
  };
  // Handing a case to the police blocks the account: it is its own, confirmed step, never a
  // side effect of saving the evidence.
  const escalate = () => {
    const question = `Передати матеріали справи правоохоронним органам і заблокувати акаунт @${target}?`;
    if (window.confirm(question)) resolve("escalate_police");
  };

  // Each button has its own condition. A pending report with a target shows an administrator all
  // six; once dismissed it keeps only the ban and the deletion; without a target, the ban, the
  // deletion and the escalation go, as there is no account to act on.
  return (
    <li className={cards.card} aria-label={reportTitle(report)}>
      <span className={cards.cardMark} aria-hidden="true">
        ⚑
      </span>
      <div className={cards.cardBody}>
        <p className={cards.nameLine}>
          <span>{reportTitle(report)}</span>
          {reportChips(report).map((chip) => (
            <span key={chip.text} className={chipClass[chip.look]}>
              {chip.text}
            </span>
          ))}
        </p>
        <p className={cards.detail}>
          <b>Причина:</b> {report.reason}
          {report.details ? ` — ${report.details}` : null}
          {" · "}
          <b>Подав скаргу:</b> {reporterText(report)}
          {" · "}
          {consoleTime(report.createdAt)}
        </p>
        <div className={cards.actions}>
          {report.status !== "dismissed" ? (
            <button
              type="button"
              className={cards.action}
              aria-expanded={open}
              onClick={onToggleTranscript}
            >
              {open ? "Сховати листування" : "🔍 Перевірити листування (Read-Only)"}
            </button>
          ) : null}
          {report.status === "pending" ? (
            <button
              type="button"
              className={cards.action}
              disabled={busy}
              onClick={() => resolve("dismiss")}
            >
              ✅ Користувач чесний (Відхилити скаргу)
            </button>
          ) : null}
          {report.targetUserId ? (
            <button type="button" className={cards.actionDanger} disabled={busy} onClick={ban}>
              🚫 Заблокувати порушника
            </button>
          ) : null}
          {adminOrOwner && report.targetUserId ? (
            <button type="button" className={cards.actionDanger} disabled={busy} onClick={remove}>
              🗑️ Повністю видалити акаунт
            </button>
          ) : null}
          {adminOrOwner && report.status !== "dismissed" ? (
            <button
              type="button"
              className={cards.action}
              onClick={() => void exportEvidenceFiles(report.id)}
            >
              ⚖️ Вивантажити докази (Поліція / Суд)
            </button>
          ) : null}
          {adminOrOwner && report.status === "pending" && report.targetUserId ? (
            <button type="button" className={cards.actionDanger} disabled={busy} onClick={escalate}>
              🚔 Передати правоохоронцям
            </button>
          ) : null}
        </div>
        {open ? (
          <ReportTranscript
            reportId={report.id}
            targetUserId={report.targetUserId}
            transcript={transcript}
            media={media}
          />
        ) : null}
      </div>
    </li>
  );
}
