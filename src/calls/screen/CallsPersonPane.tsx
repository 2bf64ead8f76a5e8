/*
 * Shows one selected person: a header with save, call and chat actions, a summary computed from
 * the loaded history, and the list of calls. The peerId prop identifies the person throughout,
 * while the peer record may be null, so each value taken from it has a fallback. Expanding a card
 * goes through screen.selection, and the details of the chosen call come back in
 * screen.callDetail, which also helps to name the person.
 */
import { formatDuration } from "@/core/platform/buildConstants";
import { Avatar } from "@/core/ui/Avatar";
import { ChatBubbleIcon, ChevronLeftIcon, HandsetIcon } from "@/core/ui/icons";
import { CallHistoryCard } from "./CallHistoryCard";
import styles from "./CallsScreen.module.css";
import { historyCountText } from "./callFormat";
import { type CallPeer, isMissedCall, isUnlinkedContactId } from "./callPeers";
import { CallTypeIcon, callTypeLabels, callTypes } from "./callsIcons";
import { channelProtectionChip } from "./callsTexts";
import type { CallsScreen } from "./useCallsScreen";

/** The right pane with a person selected: who, what can be done, and the calls with them. */
export function CallsPersonPane({ screen, peerId }: { screen: CallsScreen; peerId: string }) {
  // May be null even though peerId is set, so the code below reads it with optional chaining and
  // takes the id from the prop. The call, chat and save actions therefore work without a record.
  const peer: CallPeer | null = screen.selectedPeer;
  const { calls, loading } = screen.peerHistory;
  const detail = screen.callDetail.data;
  // Uses || rather than ?? so that an empty string is skipped too. With a displayName of "" and
  // "Олена" in the call detail, the name is "Олена"; with neither, it is "Контакт". This result is
  // also what gets passed on when saving, calling or opening a chat, so the placeholder can travel
  // there as well.
  const name = peer?.displayName || detail?.peer?.displayName || "Контакт";
  // Turns a missing value into null, so the actions below get either a chat id or null and never
  // undefined.
  const chatId = peer?.chatId ?? null;
  // Tested before saved in the header: an unlinked id gets neither the contact chip nor the save
  // button, whatever isContact answers.
  const unlinked = isUnlinkedContactId(peerId);
  // Swaps the save button for a chip. While savingId equals this peerId, the button stays in place
  // but is disabled and shows the progress text.
  const saved = screen.isContact(peerId);
  // A call without a duration adds zero: 60, null and 35 give 95 seconds. The starting value 0
  // also matters for an empty history, where reduce without one would throw.
  const totalSeconds = calls.reduce((sum, call) => sum + (call.durationSec ?? 0), 0);
  // Counted over the same calls array as the total, so the summary figures describe one set of
  // calls.
  const missed = calls.filter(isMissedCall).length;

  // The summary does not wait for loading, so its figures reflect whatever calls holds at that
  // moment; only the part below it switches between loading text, empty box and list. Each card
  // receives the same detail object, but expanded and detailLoading are true only for the card
  // whose id matches selection.callId. Calling back prefers the record's own chat and name, then
  // falls back to those of the header, and repeats the call type of the record.
  return (
    <div className={styles.person}>
      <header className={styles.personHeader}>
        <button
          type="button"
          className={styles.backButton}
          aria-label="Назад до списку дзвінків"
          onClick={screen.selection.clearCallsSelection}
        >
          <ChevronLeftIcon />
        </button>
        <Avatar name={name} url={peer?.avatarUrl} online={peer?.isOnline} size="sm" decorative />
        <div className={styles.personText}>
          <h2 className={styles.personName}>{name}</h2>
          {peer?.isOnline ? (
            <span className={styles.onlineText}>в мережі</span>
          ) : (
            <span className={styles.muted}>{historyCountText(calls.length)}</span>
          )}
        </div>
        <div className={styles.personActions}>
          {unlinked ? null : saved ? (
            <span className={styles.chip}>✓ У контактах</span>
          ) : (
            <button
              type="button"
              className={styles.pillButton}
              disabled={screen.savingId === peerId}
              onClick={() =>
                void screen.saveFound({
                  id: peerId,
                  displayName: name,
                  username: peer?.username,
                  chatId,
                  phoneHint: peer?.phone ?? null,
                })
              }
            >
              {screen.savingId === peerId ? "Збереження…" : "＋ У контакти"}
            </button>
          )}
          {callTypes.map((type) => (
            <button
              key={type}
              type="button"
              className={styles.pillButton}
              aria-label={callTypeLabels[type]}
              onClick={() => screen.callPeerById(peerId, peer, type, name)}
            >
              <CallTypeIcon type={type} size={16} />
              <span className={styles.actionLabel}>{callTypeLabels[type]}</span>
            </button>
          ))}
          <button
            type="button"
            className={styles.pillButton}
            aria-label="Чат"
            onClick={() => void screen.openChatWithPeer(peerId, name, chatId)}
          >
            <ChatBubbleIcon size={16} />
            <span className={styles.actionLabel}>Чат</span>
          </button>
        </div>
      </header>

      <div className={styles.personBody}>
        <section className={styles.summary} aria-label="Підсумок дзвінків">
          <div className={styles.summaryItem}>
            <span className={styles.summaryLabel}>Усього викликів</span>
            <span className={styles.summaryValue}>{calls.length}</span>
          </div>
          <div className={styles.summaryItem}>
            <span className={styles.summaryLabel}>Загальна тривалість</span>
            <span className={styles.summaryValue}>{formatDuration(totalSeconds)}</span>
          </div>
          <div className={styles.summaryItem}>
            <span className={styles.summaryLabel}>Пропущених</span>
            <span className={styles.summaryValue}>{missed}</span>
          </div>
          <span className={styles.chip}>{channelProtectionChip}</span>
        </section>

        {loading ? (
          <p className={styles.loading}>Завантаження історії дзвінків…</p>
        ) : calls.length === 0 ? (
          <div className={styles.emptyBox}>
            <span className={styles.emptyIcon}>
              <HandsetIcon size={28} />
            </span>
            <h3 className={styles.emptyTitle}>Дзвінків із цим контактом ще не було</h3>
            <p className={styles.emptyText}>
              Натисніть «Аудіо» або «Відео» у верхній панелі, щоб розпочати розмову.
            </p>
          </div>
        ) : (
          <ul className={styles.plainList} aria-label="Історія дзвінків">
            {calls.map((call) => (
              <CallHistoryCard
                key={call.id}
                call={call}
                expanded={call.id === screen.selection.callId}
                detail={detail}
                detailLoading={call.id === screen.selection.callId && screen.callDetail.loading}
                onToggle={screen.selection.toggleCallDetails}
                onCallBack={(record) =>
                  screen.startCall(
                    peerId,
                    record.chatId || chatId,
                    record.type,
                    record.peer?.displayName || name,
                  )
                }
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
