/*
 * Draws the row of shortcut buttons from one array of actions. Calls, search and theme are handed
 * to the caller's callbacks, while the sound switch sends its own request and then invalidates the
 * chat list.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { chatsApi } from "@/core/api/chatsApi";
import { reportFailure } from "@/core/api/failureReport";
import { chatsQueryKey } from "@/core/api/queryKeys";
import styles from "./ChatInfoDrawer.module.css";

interface Props {
  chatId: string;
  /**
   * The state to draw and to flip; it is not kept here, so the button changes when the caller
   * passes a new value.
   */
  muted: boolean;
  onCall: (type: "audio" | "video") => void;
  onSearch: () => void;
  onTheme: () => void;
}

interface QuickAction {
  caption: string;
  icon: string;
  tooltip: string;
  run: () => void;
}

export function ChatInfoQuickActions({ chatId, muted, onCall, onSearch, onTheme }: Props) {
  const queryClient = useQueryClient();
  // The end time is cleared along with the switch. By isMutedNow an end still ahead outweighs the
  // switch: with isMuted false and an end one hour away the chat still counts as muted, so turning
  // the sound on needs both fields.
  const toggleMute = useMutation({
    mutationFn: (mute: boolean) =>
      chatsApi.updateMemberPrefs(chatId, { isMuted: mute, muteUntil: null }),
    // The promise is returned, so the mutation counts as pending until the list has been
    // refetched.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: chatsQueryKey }),
    // The switch shows the list as the service has it, so a failure leaves it truthful.
    onError: (error) => reportFailure("chatInfo.mute", error),
  });
  const actions: QuickAction[] = [
    { caption: "Аудіо", icon: "📞", tooltip: "Аудіодзвінок", run: () => onCall("audio") },
    { caption: "Відео", icon: "🎥", tooltip: "Відеодзвінок", run: () => onCall("video") },
    { caption: "Пошук", icon: "🔍", tooltip: "Пошук у чаті", run: onSearch },
    {
      caption: muted ? "Звук: вимк" : "Звук",
      icon: muted ? "🔕" : "🔔",
      tooltip: muted ? "Увімкнути звук" : "Вимкнути звук",
      // Sends the opposite of the state drawn in this render, so the request matches the tooltip
      // the person saw.
      run: () => toggleMute.mutate(!muted),
    },
    { caption: "Тема", icon: "🎨", tooltip: "Змінити тему або шпалери", run: onTheme },
  ];
  return (
    <div className={styles.quick}>
      {actions.map((action) => (
        <button
          key={action.icon}
          type="button"
          className={styles.quickButton}
          title={action.tooltip}
          aria-label={action.tooltip}
          onClick={action.run}
        >
          <span className={styles.quickIcon} aria-hidden="true">
            {action.icon}
          </span>
          <span className={styles.quickCaption} aria-hidden="true">
            {action.caption}
          </span>
        </button>
      ))}
    </div>
  );
}
