/*
 * Shows the reports for the chosen filter and passes each card what it needs to open a chat or
 * take a measure. The queries, the filter and the open report belong to the parent and arrive as
 * props; the tab reports changes back through callbacks. It creates one resolution mutation itself
 * and shares it among the cards.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { ConsoleLoadError } from "../console/ConsoleLoadError";
import cards from "../console/cards.module.css";
import consoleStyles from "../console/console.module.css";
import type { ReportStatusFilter } from "../console/consoleQueries";
import type { ModerationReport, ReportedChatTranscript } from "../moderationRecords";
import { ReportCard } from "./ReportCard";
import type { ReportedMedia } from "./useReportedMedia";
import { useReportResolution } from "./useReportResolution";

/**
 * The order here is the order of the buttons; the first value of each pair is what the parent
 * receives.
 */
const filters: ReadonlyArray<readonly [ReportStatusFilter, string]> = [
  ["pending", "Очікують перевірки"],
  ["all", "Усі скарги"],
  ["resolved", "Застосовано заходи"],
  ["dismissed", "Визнані чесними"],
];

export interface ModerationTabProps {
  reports: UseQueryResult<{ reports: ModerationReport[] }>;
  /**
   * One query for the whole list: it holds the chat of whichever report is open.
   */
  transcript: UseQueryResult<ReportedChatTranscript>;
  status: ReportStatusFilter;
  onStatus: (status: ReportStatusFilter) => void;
  /**
   * A single id, so at most one transcript is open at a time; null means none is.
   */
  openReportId: string | null;
  onOpenReport: (reportId: string | null) => void;
  media: ReportedMedia;
  adminOrOwner: boolean;
}

/** Users' reports, each with its chat readable on request and the measures staff may take. */
export function ModerationTab({
  reports,
  transcript,
  status,
  onStatus,
  openReportId,
  onOpenReport,
  media,
  adminOrOwner,
}: ModerationTabProps) {
  // Closes the transcript only if the resolved report is the open one. With r1 open, resolving r2
  // leaves r1's chat on screen.
  const resolution = useReportResolution((reportId) => {
    if (reportId === openReportId) onOpenReport(null);
  });
  let body: ReactNode;
  // The order of the branches matters: data can be read only once error and pending are ruled out.
  // A failed refetch also lands here, so the error takes the place of a list loaded earlier.
  if (reports.isError) {
    body = (
      <ConsoleLoadError
        title="Не вдалося завантажити реєстр скарг"
        error={reports.error}
        onRetry={() => void reports.refetch()}
      />
    );
  } else if (reports.isPending) {
    body = <p className={consoleStyles.muted}>Завантаження реєстру скарг…</p>;
  } else if (reports.data.reports.length > 0) {
    // Each card gets the same transcript, media and resolution, and the open flag tells which card
    // the transcript belongs to. Toggling the open card sends null; toggling another sends its id,
    // which closes the first.
    body = (
      <ul className={cards.list} aria-label="Скарги">
        {reports.data.reports.map((report) => (
          <ReportCard
            key={report.id}
            report={report}
            adminOrOwner={adminOrOwner}
            open={report.id === openReportId}
            onToggleTranscript={() => onOpenReport(report.id === openReportId ? null : report.id)}
            transcript={transcript}
            media={media}
            resolution={resolution}
          />
        ))}
      </ul>
    );
  } else {
    body = <p className={consoleStyles.muted}>У вибраній категорії скарг наразі немає.</p>;
  }
  return (
    <>
      <header className={cards.tabHeader}>
        <h2 className={cards.tabTitle}>
          Перевірка скарг на користувачів (Read-Only ревізія чатів)
        </h2>
        <p className={consoleStyles.muted}>
          Доступ до перегляду листування відкривається виключно за наявності скарги в режимі «Тільки
          читання» без жодних слідів присутності
        </p>
      </header>
      <fieldset className={cards.filters} aria-label="Фільтр скарг">
        {filters.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={value === status ? cards.filterCurrent : cards.filter}
            aria-pressed={value === status}
            onClick={() => onStatus(value)}
          >
            {label}
          </button>
        ))}
      </fieldset>
      {body}
    </>
  );
}
