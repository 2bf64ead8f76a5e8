/*
 * Builds the list side of the calls screen from the single screen object: header buttons open the
 * drawer, the search field and tabs narrow what is shown, and the scroll area holds found users
 * above the person list. State lives in the hook behind that object, so each event calls one of
 * its functions and the result comes back as new props. The two lists in the scroll area are
 * decided separately, but the person list checks showFound so that its empty message does not
 * appear beneath found users.
 */
import { HandsetIcon } from "@/core/ui/icons";
import { CallPeerRow } from "./CallPeerRow";
import { CallsDrawer } from "./CallsDrawer";
import styles from "./CallsScreen.module.css";
import { type CallsPeerFilter, missedBadgeText } from "./callPeers";
import { DialGridIcon, PersonPlusIcon } from "./callsIcons";
import { FoundUserCard } from "./FoundUserCard";
import type { CallsScreen } from "./useCallsScreen";

/**
 * The "as const" keeps each mode as the literal "dial" or "add" instead of a plain string, which
 * lets drawer.toggle and the comparison with drawer.mode stay type-checked. A button counts as
 * pressed only when the drawer is open in its own mode, so with the drawer closed neither is
 * pressed.
 */
const drawerButtons = [
  { mode: "dial", label: "Клавіатура набору номера", title: "Набір номера", Icon: DialGridIcon },
  {
    mode: "add",
    label: "Додати новий контакт",
    title: "Додати новий контакт",
    Icon: PersonPlusIcon,
  },
] as const;

const emptyHint =
  "Введіть імʼя, @логін або номер телефону в полі пошуку вище, збережіть контакт і зателефонуйте в один клік.";

/** The left pane: header, search, filter tabs, the drawer, found users and the person list. */
export function CallsListPane({ screen, hidden }: { screen: CallsScreen; hidden: boolean }) {
  const { grouped, drawer, search } = screen;
  // Shown twice: in the header through missedBadgeText and on the missed tab as the plain number.
  // At zero both badges disappear.
  const totalMissed = grouped.totalMissed;
  // Rebuilt on each render so the counts follow grouped. A badge of 0 means no badge at all. The
  // number of contacts sits in the label instead, so it stays visible even when it is zero, as
  // "Контакти (0)".
  const tabs: Array<{ id: CallsPeerFilter; label: string; badge: number }> = [
    { id: "all", label: "Усі", badge: 0 },
    { id: "missed", label: "Пропущені", badge: totalMissed },
    { id: "contacts", label: `Контакти (${grouped.contactPeers.length})`, badge: 0 },
  ];
  // The hidden attribute conceals the section without unmounting it, so the search input and the
  // ref pointing at it survive while the pane is out of view.
  return (
    <section className={styles.listPane} aria-label="Дзвінки" hidden={hidden}>
      <header className={styles.listHeader}>
        <h1 className={styles.title}>Дзвінки</h1>
        {totalMissed > 0 ? (
          <span className={styles.headerBadge} title="Пропущені дзвінки">
            {missedBadgeText(totalMissed)}
          </span>
        ) : null}
        <div className={styles.headerActions}>
          {drawerButtons.map(({ mode, label, title, Icon }) => (
            <button
              key={mode}
              type="button"
              className={styles.headerButton}
              aria-label={label}
              title={title}
              aria-pressed={drawer.open && drawer.mode === mode}
              onClick={() => drawer.toggle(mode)}
            >
              <Icon />
            </button>
          ))}
        </div>
      </header>

      <div className={styles.searchRow}>
        <div className={styles.searchField}>
          <input
            ref={search.inputRef}
            className={styles.searchInput}
            type="search"
            value={search.text}
            placeholder="Пошук за імʼям, @логіном або телефоном…"
            aria-label="Пошук за імʼям, логіном або номером телефону"
            onChange={(event) => search.change(event.target.value)}
            onKeyDown={(event) => {
              // Only Enter starts a lookup from the field; every other key keeps its normal
              // effect.
              if (event.key !== "Enter") return;
              event.preventDefault();
              // The lookup button is disabled while a lookup runs, but that does not stop Enter in
              // the field, so the busy flag is tested here too to keep a second lookup from
              // starting.
              if (!search.lookupBusy) void search.lookup();
            }}
          />
          {search.text !== "" ? (
            <button
              type="button"
              className={styles.clearButton}
              aria-label="Очистити пошук"
              onClick={search.clear}
            >
              ×
            </button>
          ) : null}
        </div>
        <button
          type="button"
          className={styles.lookupButton}
          aria-label="Знайти користувача"
          title="Знайти користувача"
          disabled={search.lookupBusy}
          onClick={() => void search.lookup()}
        >
          {search.lookupBusy ? "…" : "⌕"}
        </button>
      </div>

      <div className={styles.tabs} role="tablist" aria-label="Фільтр дзвінків">
        {tabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={screen.filter === tab.id}
            onClick={() => screen.setFilter(tab.id)}
          >
            {tab.label}
            {tab.badge > 0 ? <span className={styles.tabBadge}>{tab.badge}</span> : null}
          </button>
        ))}
      </div>

      {drawer.open ? <CallsDrawer drawer={drawer} /> : null}

      <div className={styles.listScroll}>
        {screen.showFound ? <FoundSection screen={screen} /> : null}
        <PeopleList screen={screen} />
      </div>
    </section>
  );
}

/**
 * Connects each found user to the screen's actions. savingId holds one id, so only the card with
 * that id shows the saving state. Selection passes just the id, while saving and calling pass the
 * whole user. For a chat the title falls back to the username when displayName is empty, and the
 * user's own chatId goes along with it.
 */
function FoundSection({ screen }: { screen: CallsScreen }) {
  return (
    <section className={styles.foundSection} aria-labelledby="qv-calls-found">
      <h2 id="qv-calls-found" className={styles.sectionTitle}>
        {`Знайдено в Qovari (${screen.foundUsers.length})`}
        {screen.search.fetching ? <span className={styles.muted}> Пошук…</span> : null}
      </h2>
      <ul className={styles.plainList}>
        {screen.foundUsers.map((user) => (
          <FoundUserCard
            key={user.id}
            user={user}
            saved={screen.isContact(user.id)}
            saving={screen.savingId === user.id}
            onSelect={(person) => screen.selection.selectCallPeer(person.id)}
            onSave={(person) => void screen.saveFound(person)}
            onCall={(person, type) => void screen.callFound(person, type)}
            onChat={(person) =>
              void screen.openChatWithPeer(
                person.id,
                person.displayName || person.username,
                person.chatId,
              )
            }
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * Picks one of four outcomes in a fixed order: loading text, nothing, an empty box, or the list.
 * The order matters because an empty peers array means "no calls" only once the log has loaded.
 */
function PeopleList({ screen }: { screen: CallsScreen }) {
  // Wins even if peers already has entries. Found users are rendered outside this component, so
  // they can appear while the log is loading.
  if (screen.logLoading) {
    return <p className={styles.loading}>Завантаження журналу дзвінків…</p>;
  }
  if (screen.peers.length === 0) {
    // The found section already fills the area, and a box saying that nothing was found would
    // contradict it.
    if (screen.showFound) return null;
    let title = "Список дзвінків порожній";
    // The missed filter is tested before the search text, so with that filter on and "ann" typed
    // the title still speaks of missed calls. Text made only of spaces trims to "" and keeps the
    // default title.
    if (screen.filter === "missed") title = "Пропущених дзвінків немає";
    else if (screen.search.text.trim() !== "") {
      // While the search is still running the title says so, since "nothing found" would be
      // premature.
      title = screen.search.fetching ? "Шукаємо користувачів…" : "Нічого не знайдено";
    }
    return (
      <div className={styles.emptyBox}>
        <span className={styles.emptyIcon}>
          <HandsetIcon size={28} />
        </span>
        <h2 className={styles.emptyTitle}>{title}</h2>
        <p className={styles.emptyText}>{emptyHint}</p>
      </div>
    );
  }
  // The peers are drawn in the order the screen supplies. The selected row is found by comparing
  // ids, so if the selected person is filtered out, no row is marked.
  return (
    <ul className={styles.plainList} aria-label="Люди та дзвінки">
      {screen.peers.map((peer) => (
        <CallPeerRow
          key={peer.id}
          peer={peer}
          selected={peer.id === screen.selection.peerId}
          onPress={screen.pressPeer}
          onCall={screen.callPeer}
        />
      ))}
    </ul>
  );
}
