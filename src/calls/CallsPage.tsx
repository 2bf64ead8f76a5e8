import { useLayoutStore } from "@/core/shell/layoutStore";
import { CallsListPane } from "./screen/CallsListPane";
import { CallsPersonPane } from "./screen/CallsPersonPane";
import styles from "./screen/CallsScreen.module.css";
import { CallsWelcome } from "./screen/CallsWelcome";
import { useCallsScreen } from "./screen/useCallsScreen";

/** The calls screen: people and their calls on the left, the welcome card or one person's calls on the right. */
export function CallsPage() {
  const screen = useCallsScreen();
  const compact = useLayoutStore((state) => state.compact);
  const peerId = screen.selection.peerId;
  return (
    <div className={styles.page}>
      <CallsListPane screen={screen} hidden={compact && peerId !== null} />
      <section
        className={styles.detailPane}
        aria-label="Деталі та історія дзвінків"
        hidden={compact && peerId === null}
      >
        {peerId ? (
          <CallsPersonPane key={peerId} screen={screen} peerId={peerId} />
        ) : (
          <CallsWelcome screen={screen} />
        )}
      </section>
    </div>
  );
}
