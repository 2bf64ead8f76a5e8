/*
 * Renders the open report's chat from a query owned further up: first its loading and error
 * states, then the participants and one entry per message. An entry shows its marks, time and
 * body, and hands any media to Attachment. Attachments start as buttons; a click asks the shared
 * media store to load the file, and once its URL is there the same place shows the image, player
 * or link. Nothing here changes the chat.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import { failureText } from "@/core/api/apiError";
import consoleStyles from "../console/console.module.css";
import { formatConsoleBytes } from "../console/consoleFormat";
import type { ReportedChatTranscript, TranscriptMessage } from "../moderationRecords";
import { plainFileName } from "./evidenceFiles";
import styles from "./moderation.module.css";
import {
  attachmentKind,
  consoleTime,
  isSuspectMessage,
  messageBodyText,
  messageMark,
} from "./reportRules";
import type { ReportedMedia } from "./useReportedMedia";

export interface ReportTranscriptProps {
  reportId: string;
  /**
   * Null when the report names no target; the marking rules take it as it is.
   */
  targetUserId: string | null;
  transcript: UseQueryResult<ReportedChatTranscript>;
  media: ReportedMedia;
}

/**
 * The keys are the possible results of messageMark, which is used directly as the index.
 */
const markClass = {
  reported: styles.messageReported,
  suspect: styles.messageSuspect,
  plain: styles.message,
};

/**
 * The reported chat, read-only: every text stands as a text node, and an attachment is fetched
 * only when staff ask for it.
 */
export function ReportTranscript({
  reportId,
  targetUserId,
  transcript,
  media,
}: ReportTranscriptProps) {
  // Both guards must come before the data is read. Pending also covers a query that has not
  // started, so the loading line shows in that case too.
  if (transcript.isPending) {
    return <p className={consoleStyles.muted}>Завантаження листування чату (Read-Only)…</p>;
  }
  // A failed refetch shows the error in place of a transcript loaded before.
  if (transcript.isError) {
    return (
      <p className={styles.transcriptError} role="alert">
        {failureText(transcript.error, "Не вдалося завантажити листування")}
      </p>
    );
  }
  const { chat, messages } = transcript.data;
  // Built as one string and rendered as text, so markup in a display name stays visible
  // characters.
  const participants = chat.participants
    .map((person) => `@${person.username} (${person.displayName})`)
    .join(", ");
  return (
    <section className={styles.transcript} aria-label="Листування (тільки читання)">
      <p className={styles.transcriptHead}>
        {`🔒 Режим «Тільки читання» (Zero-Footprint) · Чат ID: ${chat.id} · Повідомлень: ${messages.length}`}
      </p>
      <p className={styles.transcriptHead}>{`Учасники: ${participants}`}</p>
      {messages.length === 0 ? (
        <p className={consoleStyles.muted}>У цьому чаті немає повідомлень.</p>
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling area is reached by keyboard to scroll it
        <ol className={styles.messages} tabIndex={0} aria-label="Повідомлення чату">
          {messages.map((message) => (
            <TranscriptEntry
              key={message.id}
              reportId={reportId}
              message={message}
              targetUserId={targetUserId}
              media={media}
            />
          ))}
        </ol>
      )}
    </section>
  );
}

/**
 * Message ids serve as keys in the list, so an entry keeps its place and its media when the
 * transcript is read again.
 */
function TranscriptEntry({
  reportId,
  message,
  targetUserId,
  media,
}: {
  reportId: string;
  message: TranscriptMessage;
  targetUserId: string | null;
  media: ReportedMedia;
}) {
  // The row takes a single class from messageMark, while the two labels are tested separately, so
  // a suspect's reported message can carry both.
  const suspect = isSuspectMessage(message, targetUserId);
  // An edited or deleted message stays in the list with a note after its time; what its body says
  // is left to messageBodyText.
  return (
    <li className={markClass[messageMark(message, targetUserId)]}>
      <div className={styles.messageHead}>
        <span>
          <span className={suspect ? styles.senderSuspect : styles.sender}>
            {`@${message.senderUsername} (${message.senderDisplayName})`}
          </span>
          {suspect ? " [Підозрюваний]" : null}
          {message.isReportedTargetMessage ? " · ⚑ Оскаржене повідомлення" : null}
        </span>
        <span className={styles.messageTime}>
          {consoleTime(message.createdAt)}
          {message.editedAt ? " (ред.)" : null}
          {message.deletedAt ? " (видалено)" : null}
        </span>
      </div>
      <p className={styles.messageBody}>{messageBodyText(message)}</p>
      {message.media ? (
        <Attachment reportId={reportId} attachment={message.media} media={media} />
      ) : null}
    </li>
  );
}

/**
 * The component holds no state: the loaded URLs and running loads live in the media object, keyed
 * by attachment id, so a loaded file is still found there after an entry is drawn anew.
 */
function Attachment({
  reportId,
  attachment,
  media,
}: {
  reportId: string;
  /**
   * Non-null because the entry renders this component only when the message has media.
   */
  attachment: NonNullable<TranscriptMessage["media"]>;
  media: ReportedMedia;
}) {
  const url = media.urls.get(attachment.id);
  // Without a URL there is only the request button, disabled while this attachment loads so that a
  // second click cannot start another load. The report id goes with the request, next to the
  // attachment id.
  if (!url) {
    return (
      <button
        type="button"
        className={styles.attachmentButton}
        disabled={media.loading.has(attachment.id)}
        onClick={() => void media.load(reportId, attachment.id)}
      >
        {`📎 Переглянути вкладення (${attachment.mimeType}, ${formatConsoleBytes(attachment.sizeBytes)})`}
      </button>
    );
  }
  // The MIME type alone picks the element. There is no default case, so a new kind would render
  // nothing until it gets one.
  switch (attachmentKind(attachment.mimeType)) {
    case "image":
      // The alternative text falls back to a fixed word when the file has no name.
      return (
        <img className={styles.attachmentImage} src={url} alt={attachment.fileName || "media"} />
      );
    case "video":
      // biome-ignore lint/a11y/useMediaCaption: a reported user's video carries no caption track
      return <video className={styles.attachmentVideo} src={url} controls />;
    case "audio":
      // biome-ignore lint/a11y/useMediaCaption: a reported user's recording carries no caption track
      return <audio src={url} controls />;
    case "file":
      // Other types are offered for saving and not displayed. The label shows the name as sent,
      // but the download attribute goes through plainFileName: "../договір.pdf" is saved as
      // "договір.pdf".
      return (
        <a
          className={styles.attachmentLink}
          href={url}
          download={plainFileName(attachment.fileName, "attachment")}
        >
          {`📎 Завантажити ${attachment.fileName || "файл"}`}
        </a>
      );
  }
}
