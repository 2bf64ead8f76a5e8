/*
 * Decides how one message is drawn. chooseMessageContent settles the kind and the data that goes
 * with it, and the switch hands that data to the matching card, player or text element. Ids,
 * direction, MIME type and callbacks come straight from the message and the props. No state is
 * kept here, so the same inputs choose the same element on each render.
 */
import {
  CallEventCard,
  GifCard,
  LocationCard,
  PackStickerCard,
} from "@/conversation/cards/SpecialCards";
import { LazyInlineMediaPlayer, LazyVoiceMessagePlayer } from "@/conversation/media/lazyPlayers";
import { StickerThumbnail } from "@/conversation/media/viewer/StickerThumbnail";
import { ChecklistCard } from "@/conversation/polls/ChecklistCard";
import { PollCard } from "@/conversation/polls/PollCard";
import { resolveMediaUrl } from "@/core/api/mediaAddress";
import { getSentPlaintext } from "@/messaging/messages/knownPlaintext";
import { type ChatMessage, isRecordObject, metaObject } from "@/messaging/messages/messageRecords";
import styles from "./MessageContent.module.css";
import { MessageText } from "./MessageText";
import { chooseMessageContent, loadingMediaLabels } from "./messageKinds";
import { PhotoThumbnail } from "./PhotoThumbnail";

/**
 * Most options matter to one branch: onOpenCall to calls, the preview, mention and search settings
 * to text, and onOpenMedia to photos, videos and files.
 */
export interface MessageContentProps {
  message: ChatMessage;
  linkPreviewEnabled?: boolean;
  chatId: string;
  outgoing: boolean;
  onOpenCall?: (callId: string) => void;
  onOpenMedia?: (message: ChatMessage) => void;
  mentionUsername?: string | null;
  searchHighlight?: string | null;
}

/**
 * The short line stays visible in the chat, while the title explains on hover that the device key
 * is needed.
 */
export function LockedMessagePlaceholder() {
  return (
    <span
      className={styles.locked}
      title="Повідомлення зашифровано наскрізним шифруванням і недоступне без ключа пристрою"
    >
      🔒 Повідомлення зашифровано
    </span>
  );
}

export function MessageContent(props: MessageContentProps) {
  const { message, chatId, outgoing } = props;
  // The address resolver and the lookup of sent plaintext are passed in as functions, so the
  // choice can call them for the message at hand.
  const choice = chooseMessageContent(message, resolveMediaUrl, getSentPlaintext);
  // Without an onOpenMedia handler this does nothing, so the branches below can pass it on
  // unconditionally.
  const openMedia = () => props.onOpenMedia?.(message);
  const mimeType = message.media?.mimeType;
  switch (choice.kind) {
    case "poll":
      return (
        <PollCard
          chatId={chatId}
          messageId={message.id}
          poll={choice.poll}
          fromService={isRecordObject(message.poll) || isRecordObject(metaObject(message)?.poll)}
        />
      );
    case "checklist":
      return <ChecklistCard chatId={chatId} messageId={message.id} checklist={choice.checklist} />;
    case "call":
      return <CallEventCard call={choice.call} onOpenCall={props.onOpenCall} />;
    // True when a poll record sits on the message or in its meta, whichever place choice.poll was
    // read from.
    case "location":
      return <LocationCard meta={message.meta} text={message.text} />;
    case "gif":
      return <GifCard meta={message.meta} />;
    case "pack-sticker":
      return <PackStickerCard meta={message.meta} />;
    case "sticker":
      return <StickerThumbnail url={choice.url} mimeType={mimeType} kind={choice.sticker} />;
    case "photo":
      return (
        <PhotoThumbnail
          url={choice.url}
          alt={choice.caption}
          mimeType={mimeType}
          onOpen={openMedia}
        />
      );
    // A round note has no open handler, unlike an ordinary video. The || also replaces an empty
    // MIME type, not just a missing one, with video/webm.
    case "video-note":
      return (
        <LazyInlineMediaPlayer
          url={choice.url}
          circle
          outgoing={outgoing}
          mimeType={mimeType || "video/webm"}
        />
      );
    case "voice":
      return (
        <LazyVoiceMessagePlayer
          src={choice.url}
          messageId={message.id}
          outgoing={outgoing}
          mimeType={mimeType}
        />
      );
    case "video":
      return (
        <LazyInlineMediaPlayer
          url={choice.url}
          circle={false}
          outgoing={outgoing}
          mimeType={mimeType}
          onClick={openMedia}
          onExpand={openMedia}
        />
      );
    case "file":
      return (
        <button
          type="button"
          className={styles.fileButton}
          onClick={(event) => {
            // The press opens the file and must not count as a press on the surrounding message
            // too.
            event.stopPropagation();
            openMedia();
          }}
        >
          <span aria-hidden="true">📎</span>
          <span className={styles.fileName}>{choice.caption}</span>
        </button>
      );
    // An undefined linkPreviewEnabled lets MessageText apply its own default, which is on.
    case "text":
      return (
        <MessageText
          text={choice.text}
          linkPreviewEnabled={props.linkPreviewEnabled}
          mentionUsername={props.mentionUsername}
          searchHighlight={props.searchHighlight}
        />
      );
    // The kind being waited for picks the label, and a video note also gets the round shape its
    // player will have.
    case "media-loading":
      return (
        <span
          className={`${styles.mediaLoading} ${choice.of === "video-note" ? styles.mediaLoadingRound : ""}`}
          role="img"
          aria-label={loadingMediaLabels[choice.of]}
          title={loadingMediaLabels[choice.of]}
          data-loading-kind={choice.of}
        />
      );
    case "locked":
      return <LockedMessagePlaceholder />;
    case "none":
      return null;
  }
}
