/*
 * Runs the new-chat panel: it owns the store that the mode components share, builds the actions
 * they call, and starts the queries whose answers they display. Typing writes to the store, the
 * store's fields decide which query is enabled, and the answers go down as props to the component
 * of the current mode. Requests are enabled only while the panel is open, and apart from the
 * contact list only in the modes that use them. Closing renders nothing but keeps the component's
 * store, refs and memoized actions, as long as the parent keeps it mounted.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useStore } from "zustand";
import { useCall } from "@/calls/useCall";
import { fetchChatList } from "@/core/api/caches/chatListCache";
import { loadParityApi } from "@/core/api/loadParityApi";
import { chatsQueryKey, contactsQueryKey } from "@/core/api/queryKeys";
import { usersApi } from "@/core/api/usersApi";
import { useLocale } from "@/core/locale/LocaleProvider";
import {
  broadcastRecipientSearchKey,
  broadcastsQueryKey,
  channelCatalogKey,
  communitiesQueryKey,
  groupMemberSearchKey,
} from "@/core/people/peopleQueryKeys";
import { defaultRegionForLocale } from "@/core/people/phoneRegions";
import { usePeopleSearch } from "@/core/people/usePeopleSearch";
import { ChevronLeftIcon } from "@/core/ui/icons";
import { useToastStore } from "@/core/ui/toastStore";
import { useModalFocus } from "@/core/ui/useModalFocus";
import { AddChatContactMode } from "./AddChatContactMode";
import styles from "./AddChatDialog.module.css";
import { AddChatPeopleMode } from "./AddChatPeopleMode";
import { AddChatPhoneMode } from "./AddChatPhoneMode";
import { createAddChatActions } from "./addChatActions";
import {
  type AddChatMode,
  AddChatStoreContext,
  addChatModes,
  createAddChatStore,
} from "./addChatDialogState";
import { BroadcastMode } from "./BroadcastMode";
import { ChannelMode } from "./ChannelMode";
import { ChatRequestForm } from "./ChatRequestForm";
import { CommunityMode } from "./CommunityMode";
import { createCreationActions } from "./creationActions";
import { GroupCreateMode } from "./GroupCreateMode";

/**
 * Used for both ways of focusing the search field, on opening and on returning to it, so they
 * behave alike.
 */
const searchFocusDelayMs = 30;

export interface AddChatDialogProps {
  open: boolean;
  onClose: () => void;
  onChatStarted: (chatId: string) => void;
}

/**
 * The new-chat side panel: people, phone lookup, new contact and the four creation modes. Kept
 * mounted by the chat list, so its fields outlive a close unless the close clears them.
 */
export function AddChatDialog({ open, onClose, onChatStarted }: AddChatDialogProps) {
  const { locale } = useLocale();
  // The initializer runs on the first render only, so a later change of locale does not alter the
  // default country of a store that already exists.
  const [store] = useState(() => createAddChatStore(defaultRegionForLocale(locale)));
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { startCall } = useCall();
  const showToast = useToastStore((state) => state.show);
  const searchRef = useRef<HTMLInputElement | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);

  // The callers' functions change on every render; the actions read the latest through a ref.
  const outward = useRef({ onClose, onChatStarted, startCall });
  outward.current = { onClose, onChatStarted, startCall };

  // The wrappers look up `outward.current` when they are called, not when they are built. That
  // keeps the parent's changing callbacks out of the dependency list, so the actions keep their
  // identity across renders and still call the newest functions.
  const actions = useMemo(
    () =>
      createAddChatActions({
        store,
        queryClient,
        navigate,
        startCall: (...args) => outward.current.startCall(...args),
        showToast,
        onChatStarted: (chatId) => outward.current.onChatStarted(chatId),
        onClose: () => outward.current.onClose(),
      }),
    [store, queryClient, navigate, showToast],
  );
  // Works on the same store as `actions` and takes its `close`, so a finished creation can leave
  // the panel by the same path as the back button and Escape.
  const creation = useMemo(
    () =>
      createCreationActions({
        store,
        queryClient,
        onChatStarted: (chatId) => outward.current.onChatStarted(chatId),
        close: actions.close,
      }),
    [store, queryClient, actions],
  );

  // Read with `useStore` directly because this component renders the context provider and
  // therefore sits above it, where the context does not yet hold this store.
  const mode = useStore(store, (state) => state.mode);
  const searchText = useStore(store, (state) => state.searchText);
  const query = useStore(store, (state) => state.searchQuery);
  const requestPerson = useStore(store, (state) => state.requestPerson);
  const memberText = useStore(store, (state) => state.groupMemberText);
  const recipientText = useStore(store, (state) => state.recipientText);
  const catalogText = useStore(store, (state) => state.catalogText);
  const patch = useStore(store, (state) => state.patch);

  useModalFocus(panelRef, {
    open,
    onEscape: actions.close,
    initialFocus: searchRef,
    focusDelayMs: searchFocusDelayMs,
  });
  // The search field is focused whenever it is shown: on opening (above), and again on coming
  // back to the people mode or out of a chat-request form.
  const openNow = useRef(open);
  openNow.current = open;
  useEffect(() => {
    // With a chat request pending the form has taken over the body, so focus must not be pulled
    // back to the search field.
    if (!openNow.current || mode !== "users" || requestPerson) return;
    const timer = setTimeout(() => searchRef.current?.focus(), searchFocusDelayMs);
    // Leaving the mode within the delay cancels the pending focus.
    return () => clearTimeout(timer);
  }, [mode, requestPerson]);

  // Enabled in every mode while the panel is open, because both the people and the phone mode
  // compare their results with the saved contacts.
  const contacts = useQuery({
    queryKey: contactsQueryKey,
    queryFn: () => usersApi.listContacts(),
    enabled: open,
  });
  // The typed text and the query actually searched are separate store fields. The hook receives
  // both and writes the second through `setQuery`, so what the people mode shows follows the query
  // rather than each keystroke.
  const people = usePeopleSearch("addChat", {
    text: searchText,
    query,
    setQuery: (searchQuery) => patch({ searchQuery }),
    enabled: open && mode === "users",
  });
  // Also enabled in the broadcast mode, where its answer serves as the fallback for the recipient
  // candidates. The length is checked after trimming, so " м " counts as one character and sends
  // nothing.
  const members = useQuery({
    queryKey: groupMemberSearchKey(memberText),
    queryFn: () => usersApi.search(memberText.trim()),
    enabled: open && (mode === "group" || mode === "broadcast") && memberText.trim().length >= 2,
  });
  const recipientsFound = useQuery({
    queryKey: broadcastRecipientSearchKey(recipientText),
    queryFn: () => usersApi.search(recipientText.trim()),
    enabled: open && mode === "broadcast" && recipientText.trim().length >= 2,
  });
  // Unlike the people searches this has no minimum length: an empty text also asks for the
  // catalog, so the mode has something to list at once. The API is awaited inside the query
  // function and so is requested only when the query runs.
  const catalog = useQuery({
    queryKey: channelCatalogKey(catalogText),
    queryFn: async () => (await loadParityApi()).listChannels(catalogText),
    enabled: open && mode === "channel",
  });
  const communities = useQuery({
    queryKey: communitiesQueryKey,
    queryFn: async () => (await loadParityApi()).listCommunities(),
    enabled: open && mode === "community",
  });
  const broadcasts = useQuery({
    queryKey: broadcastsQueryKey,
    queryFn: async () => (await loadParityApi()).listBroadcasts(),
    enabled: open && mode === "broadcast",
  });
  // The shared list: loaded through its own reconciling loader, so that whichever observer
  // fetches next keeps the previews this device already decrypted.
  const chatList = useQuery({
    queryKey: chatsQueryKey,
    queryFn: () => fetchChatList(queryClient),
    enabled: open && mode === "community",
  });

  // This must stay below all hooks: React needs the same hooks in the same order on each render,
  // open or closed.
  if (!open) return null;
  const heading = addChatModes.find((entry) => entry.mode === mode)?.heading ?? "";
  const contactList = contacts.data?.contacts;
  // The recipient search wins as soon as it has an answer, even an empty one, because `??` passes
  // over only null and undefined. If it answered with no users, the list is empty although the
  // group search may hold three; those three appear only while the recipient search has no data.
  const broadcastCandidates =
    recipientsFound.data?.users ?? (members.data?.users.length ? members.data.users : []);

  // There is no default branch, so a mode added to `AddChatMode` needs its own case here, as well
  // as an entry in `addChatModes` to get a button and a heading.
  function body(current: AddChatMode) {
    switch (current) {
      case "users":
        return <AddChatPeopleMode actions={actions} contacts={contactList} search={people} />;
      case "phone":
        return <AddChatPhoneMode actions={actions} contacts={contactList} />;
      case "create":
        return <AddChatContactMode actions={actions} />;
      case "group":
        return (
          <GroupCreateMode
            actions={creation}
            search={{
              users: members.data?.users,
              fetching: members.isFetching,
              failed: members.isError,
            }}
          />
        );
      case "channel":
        return <ChannelMode actions={creation} catalog={catalog.data?.channels} />;
      case "community":
        return (
          <CommunityMode
            actions={creation}
            communities={communities.data?.communities}
            chats={chatList.data?.chats}
          />
        );
      case "broadcast":
        return (
          <BroadcastMode
            actions={creation}
            lists={broadcasts.data?.lists}
            found={broadcastCandidates}
          />
        );
    }
  }

  // The backdrop closes on mouse down and the panel stops that event, so a press that begins
  // inside never closes the dialog, even if it is released outside. A pending chat request
  // replaces the body of whichever mode is current, while the mode bar stays usable. Editing the
  // search text clears `openError` in the same patch, so an old failure does not stand above a new
  // search.
  return (
    <AddChatStoreContext.Provider value={store}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a press beside the panel closes it; the back button is the keyboard road */}
      <div className={styles.backdrop} onMouseDown={actions.close}>
        <div
          ref={panelRef}
          className={styles.panel}
          role="dialog"
          aria-modal="true"
          aria-labelledby="add-chat-title"
          onMouseDown={(event) => event.stopPropagation()}
        >
          <div className={styles.header}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Назад"
              onClick={actions.close}
            >
              <ChevronLeftIcon size={20} />
            </button>
            <h2 id="add-chat-title" className={styles.heading}>
              {heading}
            </h2>
          </div>
          {mode === "users" ? (
            <input
              ref={searchRef}
              className={styles.search}
              type="search"
              value={searchText}
              placeholder="Пошук за імʼям, @логіном або телефоном…"
              onChange={(event) => patch({ searchText: event.target.value, openError: null })}
            />
          ) : null}
          <div className={styles.modeBar}>
            {addChatModes.map((entry) => (
              <button
                type="button"
                key={entry.mode}
                className={styles.modeButton}
                aria-pressed={mode === entry.mode}
                onClick={() => patch({ mode: entry.mode })}
              >
                {entry.label}
              </button>
            ))}
          </div>
          <div className={styles.body}>
            {requestPerson ? <ChatRequestForm actions={actions} /> : body(mode)}
          </div>
        </div>
      </div>
    </AddChatStoreContext.Provider>
  );
}
