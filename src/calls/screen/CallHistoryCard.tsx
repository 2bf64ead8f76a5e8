/*
 * Draws one entry of the call history as a list item with a wide toggle button, a separate button
 * for calling back, and a details section that exists only while the card is expanded. The card
 * keeps no state of its own: its parent says whether it is open and supplies the loaded detail,
 * and clicks go back through the two callbacks. Times and duration come from the call record,
 * while the recording comes from the detail.
 */
import type { CallRecord } from "@/calls/callDescriptor";
import { resolveMediaUrl } from "@/core/api/mediaAddress";
import { formatDuration } from "@/core/platform/buildConstants";
import type { CallDetail } from "../callSignalRecords";
import styles from "./CallsScreen.module.css";
import { callStatusLabel, formatCallDateTime } from "./callFormat";
import { callTime, isMissedStatus } from "./callPeers";
import { CallDirectionIcon, CallTypeIcon } from "./callsIcons";

/**
 * The parent owns the open state and the loading of details, so a click changes nothing here until
 * new props arrive.
 */
export interface CallHistoryCardProps {
  call: CallRecord;
  /**
   * Also decides whether the toggle names the section it controls, since that element is absent
   * while the card is closed.
   */
  expanded: boolean;
  /**
   * May belong to a different call, so its id is compared before its recording is used.
   */
  detail: CallDetail | null;
  /**
   * Shows a loading line inside the open section; the start, end and duration are there meanwhile,
   * as they do not wait for the detail.
   */
  detailLoading: boolean;
  /**
   * Gets this call's id when a closed card is clicked and null when an open one is, so the
   * argument can be stored directly as the id of the open card.
   */
  onToggle: (callId: string | null) => void;
  /**
   * Its button sits beside the toggle rather than inside it, so calling back does not also open or
   * close the card.
   */
  onCallBack: (call: CallRecord) => void;
}

/** One call with a person; expanded, its start, end, duration and stored recording. */
export function CallHistoryCard({
  call,
  expanded,
  detail,
  detailLoading,
  onToggle,
  onCallBack,
}: CallHistoryCardProps) {
  // Adds the warning style to both the type badge and the status pill; the pill's wording comes
  // from the status itself.
  const missed = isMissedStatus(call.status);
  // Any type other than "video" is worded as an audio call.
  const video = call.type === "video";
  // A missing duration counts as zero, and zero leaves the duration out of the summary line: 65
  // adds it, null does not. The details box formats the record's own value instead.
  const duration = call.durationSec ?? 0;
  // With another call's detail in hand this is null, so that call's recording never appears under
  // this one. The player then follows the MIME type: "video/webm" gets a video element, anything
  // not starting with "video/" an audio one.
  const recording = detail && detail.id === call.id ? detail.recording : null;
  // Built from the call's id so that the toggle and its section share a value that differs from
  // card to card.
  const detailsId = `qv-call-details-${call.id}`;
  return (
    <li className={styles.historyCard}>
      <div className={styles.historyTop}>
        <button
          type="button"
          className={styles.historyMain}
          aria-expanded={expanded}
          aria-controls={expanded ? detailsId : undefined}
          onClick={() => onToggle(expanded ? null : call.id)}
        >
          <span className={[styles.typeBadge, missed ? styles.warnBadge : ""].join(" ")}>
            <CallTypeIcon type={call.type} />
          </span>
          <span className={styles.peerText}>
            <span className={styles.historyTitle}>
              <CallDirectionIcon outgoing={call.isOutgoing === true} />
              <span>
                {`${call.isOutgoing ? "Вихідний" : "Вхідний"} ${video ? "відеодзвінок" : "аудіодзвінок"}`}
              </span>
              <span className={[styles.statusPill, missed ? styles.warnPill : ""].join(" ")}>
                {callStatusLabel(call.status)}
              </span>
              {call.hasRecording ? <span className={styles.chip}>Запис</span> : null}
            </span>
            <span className={styles.peerSub}>
              {formatCallDateTime(callTime(call))}
              {duration > 0 ? ` · Тривалість: ${formatDuration(duration)}` : ""}
            </span>
          </span>
        </button>
        <button
          type="button"
          className={styles.roundButton}
          aria-label="Передзвонити"
          title="Передзвонити"
          onClick={() => onCallBack(call)}
        >
          <CallTypeIcon type={call.type} />
        </button>
      </div>
      {expanded ? (
        <div id={detailsId} className={styles.historyDetails}>
          <dl className={styles.detailBoxes}>
            <div className={styles.detailBox}>
              <dt>Початок виклику</dt>
              <dd>{formatCallDateTime(call.startedAt || call.createdAt)}</dd>
            </div>
            <div className={styles.detailBox}>
              <dt>Завершення</dt>
              <dd>{formatCallDateTime(call.endedAt)}</dd>
            </div>
            <div className={styles.detailBox}>
              <dt>Тривалість</dt>
              <dd>{formatDuration(call.durationSec)}</dd>
            </div>
          </dl>
          {detailLoading ? <p className={styles.muted}>Завантаження деталей запису…</p> : null}
          {recording ? (
            <div className={styles.recording}>
              <p className={styles.sectionTitle}>Збережений запис розмови</p>
              {recording.mimeType.startsWith("video/") ? (
                // biome-ignore lint/a11y/useMediaCaption: a recorded conversation has no captions to offer
                <video
                  className={styles.player}
                  controls
                  preload="metadata"
                  src={resolveMediaUrl(recording.url)}
                />
              ) : (
                // biome-ignore lint/a11y/useMediaCaption: a recorded conversation has no captions to offer
                <audio controls preload="metadata" src={resolveMediaUrl(recording.url)} />
              )}
            </div>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}
