/*
 * Forms the bottom part of a story card, in one of two versions chosen by the viewer. For an own
 * story it lists who has seen it and offers deletion; for another person's it sends quick
 * reactions and a text reply. Server data is read through queries keyed by story, while the reply
 * text belongs to the viewer and is only edited and sent from here. A stored reply clears the
 * draft, closes the viewer and leads to the chat it landed in.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { chatsQueryKey } from "@/core/api/queryKeys";
import { Avatar } from "@/core/ui/Avatar";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";
import { useToastStore } from "@/core/ui/toastStore";
import styles from "./StoryViewer.module.css";
import { storiesApi } from "./storiesApi";
import { storyReactionsQueryKey, storyViewersQueryKey } from "./storyQueryKeys";
import { reactionSummary, storyQuickReactions, viewedAtText } from "./storyViewerRules";

/** The viewer's lower part: who saw an own story, or reactions and a reply for another's. */

export interface OwnStoryFooterProps {
  storyId: string;
  /**
   * Without it the delete button is not rendered.
   */
  onDelete?: () => void;
  deleting: boolean;
}

export function OwnStoryFooter({ storyId, onDelete, deleting }: OwnStoryFooterProps) {
  const [viewersOpen, setViewersOpen] = useState(false);
  // Nothing is requested until the panel is first opened, so merely looking at an own story does
  // not load its viewers.
  const viewers = useQuery({
    queryKey: storyViewersQueryKey(storyId),
    queryFn: () => storiesApi.viewers(storyId),
    enabled: viewersOpen,
  });
  // Undefined until data has arrived, which keeps the "nobody yet" line from showing while the
  // list is still loading.
  const list = viewers.data?.viewers;
  return (
    <div className={styles.footer}>
      <Button variant="ghost" fullWidth onClick={() => setViewersOpen((open) => !open)}>
        {viewersOpen ? "Сховати перегляди" : "Хто переглянув"}
      </Button>
      {viewersOpen ? (
        <ul className={styles.viewers} aria-label="Перегляди">
          {viewers.isPending ? <li className={styles.muted}>Завантаження…</li> : null}
          {list && list.length === 0 ? (
            <li className={styles.muted}>Поки ніхто не переглянув</li>
          ) : null}
          {list?.map((viewer) => (
            <li key={viewer.userId} className={styles.viewerRow}>
              <Avatar name={viewer.displayName} url={viewer.avatarUrl} size="sm" decorative />
              <span className={styles.viewerName}>{viewer.displayName}</span>
              <span className={styles.muted}>{viewedAtText(viewer.viewedAt)}</span>
            </li>
          ))}
        </ul>
      ) : null}
      {onDelete ? (
        <Button variant="danger" fullWidth loading={deleting} onClick={onDelete}>
          Видалити статус
        </Button>
      ) : null}
    </div>
  );
}

export interface OthersStoryFooterProps {
  storyId: string;
  displayName: string;
  onClose: () => void;
  /** The reply being typed; the viewer keeps it per story. */
  replyText: string;
  onReplyTextChange: (text: string) => void;
  /**
   * The card holds the story while this is true or the reply text is not empty, so losing focus
   * with text typed does not let it run on.
   */
  onReplyFocusChange: (focused: boolean) => void;
}

export function OthersStoryFooter({
  storyId,
  displayName,
  onClose,
  replyText,
  onReplyTextChange,
  onReplyFocusChange,
}: OthersStoryFooterProps) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const showToast = useToastStore((state) => state.show);
  const [reacting, setReacting] = useState(false);
  const [replying, setReplying] = useState(false);
  // Unlike the viewers list, this loads as soon as the footer appears, because the summary is
  // shown without a click.
  const reactions = useQuery({
    queryKey: storyReactionsQueryKey(storyId),
    queryFn: () => storiesApi.reactions(storyId),
  });
  // Until the reactions arrive the summary is built from an empty list.
  const summary = reactionSummary(reactions.data?.reactions ?? []);

  // One reaction at a time: the flag disables all the quick buttons until the request settles,
  // whether it succeeds or fails.
  async function react(emoji: string) {
    setReacting(true);
    try {
      await storiesApi.react(storyId, emoji);
      // The summary is refreshed from the server, not counted up locally. The refetch is not
      // awaited, so the buttons are released without waiting for it.
      void reactions.refetch();
    } catch {
      // A reaction that did not land is simply not counted.
    } finally {
      setReacting(false);
    }
  }

  async function sendReply(event: FormEvent) {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    const text = replyText.trim();
    // Repeats the button's conditions, because a submit event can reach the form without a click
    // on the button; "   " trims to an empty string and sends nothing.
    if (text === "" || replying) return;
    setReplying(true);
    try {
      const { chatId } = await storiesApi.reply(storyId, text);
      // The typed text goes only once the reply is stored; a failure leaves it to send again.
      onReplyTextChange("");
      // Comes after the draft is cleared and before the navigation, so the full-screen viewer does
      // not stay over the chat being opened.
      onClose();
      // The id is encoded so that its characters cannot break the query string: "d/1?x" becomes
      // /?chat=d%2F1%3Fx.
      void navigate(`/?chat=${encodeURIComponent(chatId)}`);
      // Marks the cached chats as stale, so a list on screen is fetched again and can reflect the
      // new reply.
      void queryClient.invalidateQueries({ queryKey: chatsQueryKey });
    } catch (error) {
      // An Error's own message is shown as it is; an empty one, or a thrown value that is not an
      // Error, falls back to the general text.
      const message = error instanceof Error ? error.message : "";
      showToast(message || "Не вдалося надіслати відповідь");
    } finally {
      setReplying(false);
    }
  }

  return (
    <div className={styles.footer}>
      <div className={styles.reactions}>
        {storyQuickReactions.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={styles.reaction}
            aria-label={`Реакція ${emoji}`}
            disabled={reacting}
            onClick={() => void react(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
      {summary !== "" ? <p className={styles.reactionSummary}>{summary}</p> : null}
      <form className={styles.replyForm} onSubmit={(event) => void sendReply(event)}>
        <TextInput
          className={styles.replyField}
          label={`Відповісти ${displayName}`}
          placeholder={`Відповісти ${displayName}…`}
          value={replyText}
          disabled={replying}
          onChange={(event) => onReplyTextChange(event.target.value)}
          onFocus={() => onReplyFocusChange(true)}
          onBlur={() => onReplyFocusChange(false)}
        />
        <Button type="submit" disabled={replying || replyText.trim() === ""}>
          Надіслати
        </Button>
      </form>
    </div>
  );
}
