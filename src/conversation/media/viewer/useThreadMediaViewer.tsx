/*
 * Keeps what the media viewer shows in one state value: the chat it was opened in, its items and
 * the current index. `openMedia` fills it from the messages of that moment, navigation replaces
 * the index alone, and closing, forwarding or a change of chat empties it. The caller places the
 * returned `viewer` node in its own tree.
 */
import { type ReactNode, Suspense, useCallback, useEffect, useState } from "react";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import { LazyMediaViewer } from "./lazyMediaViewer";
import { type MediaViewerItem, viewerOpeningFor } from "./viewerItems";

interface Opening {
  chatId: string | null;
  items: MediaViewerItem[];
  index: number;
}

/**
 * The thread's media viewer: opening a message's media shows the chat's gallery at it (or the
 * message alone), the thread keeps the index, and a change of chat closes it.
 */
export function useThreadMediaViewer(
  chatId: string | null,
  messages: readonly ChatMessage[],
  onForwardMessage?: (message: ChatMessage) => void,
): { openMedia: (message: ChatMessage) => void; viewer: ReactNode } {
  const [opening, setOpening] = useState<Opening | null>(null);

  useEffect(() => {
    setOpening((current) => (current && current.chatId !== chatId ? null : current));
  }, [chatId]);

  const openMedia = useCallback(
    (message: ChatMessage) => {
      const found = viewerOpeningFor(messages, message);
      // A message without a media address yields null, and whatever is open then stays as it is.
      if (found) setOpening({ chatId, ...found });
    },
    [chatId, messages],
  );

  const close = useCallback(() => setOpening(null), []);
  const forward = onForwardMessage
    ? (item: MediaViewerItem) => {
        // An item carries just the message's id, so the message is looked up in the current list,
        // which may have changed since the opening. If it is gone, nothing is forwarded and the
        // viewer stays open.
        const message = messages.find((entry) => entry.id === item.messageId);
        if (!message) return;
        setOpening(null);
        onForwardMessage(message);
      }
    : undefined;

  // The chat is compared here as well because the effect runs after rendering: without this, the
  // first render for a new chat would still show the old chat's items.
  const viewer =
    opening && opening.chatId === chatId ? (
      <Suspense fallback={null}>
        <LazyMediaViewer
          items={opening.items}
          index={opening.index}
          onClose={close}
          onNavigate={(index) =>
            setOpening((current) => (current ? { ...current, index } : current))
          }
          onForward={forward}
        />
      </Suspense>
    ) : null;
  return { openMedia, viewer };
}
