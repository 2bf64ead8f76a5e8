import { useNavigate } from "react-router";
import { ThreadHeader } from "@/conversation/header/ThreadHeader";
import threadStyles from "@/conversation/thread/ChatThreadView.module.css";
import { savedNotesSubtitle, savedNotesTitle } from "@/conversation/thread/threadViewRules";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";

const doNothing = () => undefined;

/**
 * The pane of the saved-messages chat: for now its header, so a phone can go back to the list;
 * the notes feed and its composer fill the body.
 */
export function SavedMessagesView() {
  const navigate = useNavigate();
  const compact = useLayoutStore((state) => state.compact);
  const goBack = () => {
    useChatSelectionStore.getState().setSelectedChatId(null);
    useLayoutStore.getState().setMobilePane("list");
    void navigate("/", { replace: true });
  };
  return (
    <section className={threadStyles.thread} aria-label={savedNotesTitle}>
      <ThreadHeader
        title={savedNotesTitle}
        subtitle={savedNotesSubtitle}
        saved
        typing={false}
        compact={compact}
        chatActive
        hasPeer={false}
        disappearingActive={false}
        onBack={goBack}
        onOpenInfo={doNothing}
        onAudioCall={doNothing}
        onVideoCall={doNothing}
      />
      <div className={threadStyles.body}>
        <p className={threadStyles.state}>
          Повідомлення та нотатки в «Збереженому» захищені наскрізним шифруванням. Вони доступні
          лише вам на ваших пристроях.
        </p>
      </div>
    </section>
  );
}
