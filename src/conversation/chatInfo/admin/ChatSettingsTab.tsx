/*
 * Shows the settings of one chat and saves each change at once, with no save button. Two mutations
 * divide the work: one writes the user's own pin and mute, the other writes what holds for the
 * whole chat, namely the timer and who may write. No new value is kept in local state; a success
 * invalidates the matching query, and the controls change when fresh props arrive. The group card
 * hands its choice of writers up to this component, so it shares the mutation and the messages of
 * the timer.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { Chip } from "@/conversation/chatInfo/Chip";
import type { ChatInfoView } from "@/conversation/chatInfo/drawer/drawerRules";
import cards from "@/conversation/chatInfo/infoCards.module.css";
import { SwitchRow } from "@/conversation/chatInfo/SwitchRow";
import { timerLabel } from "@/conversation/disappearing/disappearingChoice";
import { failureText } from "@/core/api/apiError";
import type { ChatDetail, ChatMemberPrefs, ChatSummary } from "@/core/api/chatRecords";
import { type ChatSettingsPatch, chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { chatQueryKey, chatsQueryKey } from "@/core/api/queryKeys";
import { disappearingTimerOptions } from "@/core/platform/buildConstants";
import { useToastStore } from "@/core/ui/toastStore";
import { GroupAdminCard } from "./GroupAdminCard";
import { muteUntilFrom, timedMuteOptions } from "./memberRules";

interface Props {
  chatId: string;
  /**
   * While undefined, the timer reads as unset and the group administration is not drawn.
   */
  chat: ChatDetail | undefined;
  view: ChatInfoView;
  meId: string | undefined;
  /**
   * Without an entry the pin switch shows off, as only a strict true counts as pinned.
   */
  listEntry: ChatSummary | undefined;
  /**
   * The search text is held above this tab and only passed through to the group card.
   */
  memberSearch: string;
  onMemberSearch: (text: string) => void;
}

/** The member's own chat preferences, the chat's timer and, in groups, its administration. */
export function ChatSettingsTab(props: Props) {
  const { chatId, chat, view } = props;
  const queryClient = useQueryClient();
  const toast = useToastStore((state) => state.show);

  // A patch names only the fields it changes: pinning sends `isPinned` alone. Mute patches set
  // `isMuted` and `muteUntil` together, so one kind of mute replaces the other. The switch sends
  // true with null, a timed chip sends false with an end time, and the unmute chip sends false
  // with null, which clears both kinds.
  const memberPrefs = useMutation({
    mutationFn: (patch: ChatMemberPrefs) => chatsApi.updateMemberPrefs(chatId, patch),
    // The promise is returned, so the mutation stays pending until the refetch of the chat list in
    // use has settled.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: chatsQueryKey }),
    // The switches follow the refreshed list, so after a failure they still tell the truth.
    onError: (error) => reportFailure("chatInfo.memberPrefs", error),
  });
  const chatSettings = useMutation({
    mutationFn: (patch: ChatSettingsPatch) => chatsApi.updateChatSettings(chatId, patch),
    onSuccess: () => {
      // `void` drops the promise, so the toast does not wait for the refetch and may show before
      // the chips change.
      void queryClient.invalidateQueries({ queryKey: chatQueryKey(chatId) });
      toast("Налаштування чату оновлено");
    },
    onError: (error) => toast(failureText(error, "Не вдалося оновити")),
  });

  // Undefined, null, zero and negative values all become null, so the code below has one value for
  // "no timer". For example 0 gives null, while 3600 stays 3600.
  const timer =
    chat?.disappearingTimerSec && chat.disappearingTimerSec > 0 ? chat.disappearingTimerSec : null;
  // A timer set from the chat's own dialog may be none of these choices; it still shows as on.
  const otherTimer =
    timer !== null && !disappearingTimerOptions.some((option) => option.sec === timer)
      ? timer
      : null;
  // In a group only its admins may change the timer; in any other chat it is never locked. Locked
  // chips are still drawn, so a plain member can see the current choice.
  const timerLocked = view.isGroup && !view.isGroupAdmin;

  return (
    <>
      <section className={cards.card} aria-label="Закріплення та Сповіщення">
        <h3 className={cards.cardTitle}>📌 Закріплення та Сповіщення</h3>
        <SwitchRow
          title="Закріпити чат"
          description="Тримати чат угорі загального списку"
          checked={props.listEntry?.isPinned === true}
          onChange={(isPinned) => memberPrefs.mutate({ isPinned })}
        />
        <SwitchRow
          title="Без звуку"
          description="Вимкнути звуки вхідних повідомлень"
          checked={view.muted}
          onChange={(mute) => memberPrefs.mutate({ isMuted: mute, muteUntil: null })}
        />
        <p className={cards.caption}>Вимкнути звук на певний час:</p>
        <div className={cards.chips}>
          {timedMuteOptions.map((option) => (
            <Chip
              key={option.label}
              onClick={() =>
                memberPrefs.mutate({ isMuted: false, muteUntil: muteUntilFrom(option.hours) })
              }
            >
              {option.label}
            </Chip>
          ))}
          {view.muted ? (
            <Chip pressed onClick={() => memberPrefs.mutate({ isMuted: false, muteUntil: null })}>
              Увімкнути звук
            </Chip>
          ) : null}
        </div>
      </section>
      <section className={cards.card} aria-label="Зникаючі повідомлення">
        <h3 className={cards.cardTitle}>⏱️ Зникаючі повідомлення</h3>
        <p className={cards.cardSubtitle}>Автоматичне очищення повідомлень через вибраний час</p>
        <div className={cards.chips}>
          {disappearingTimerOptions.map((option) => (
            <Chip
              key={option.label}
              pressed={timer === option.sec}
              disabled={timerLocked}
              onClick={() => chatSettings.mutate({ disappearingTimerSec: option.sec })}
            >
              {option.label}
            </Chip>
          ))}
          {otherTimer !== null ? (
            <Chip
              pressed
              disabled={timerLocked}
              title="Таймер, встановлений для цього чату"
              onClick={() => undefined}
            >
              {timerLabel(otherTimer)}
            </Chip>
          ) : null}
        </div>
      </section>
      {view.isGroup && chat ? (
        <GroupAdminCard
          chatId={chatId}
          chat={chat}
          view={view}
          meId={props.meId}
          memberSearch={props.memberSearch}
          onMemberSearch={props.onMemberSearch}
          onWritingRights={(whoCanSendMessages) => chatSettings.mutate({ whoCanSendMessages })}
        />
      ) : null}
    </>
  );
}
