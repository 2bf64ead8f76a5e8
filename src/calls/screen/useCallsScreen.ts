/*
 * Joins the reducer's state, the cached service data and the current selection into the one object
 * the calls panes render from. Chats, calls and contacts are grouped into peers, then narrowed by
 * the filter and the search text, while found users come from a separate search. Actions follow
 * one pattern: dispatch a start event, await the work, and dispatch the end event in a finally
 * block, so a failure cannot leave a busy flag set.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { useNavigate } from "react-router";
import type { CallType } from "@/calls/callDescriptor";
import { failureText } from "@/core/api/apiError";
import { loadParityApi } from "@/core/api/loadParityApi";
import { usersApi } from "@/core/api/usersApi";
import { useLocale } from "@/core/locale/LocaleProvider";
import { openDirectChat } from "@/core/people/directChatOpener";
import { normalizePhoneNumber } from "@/core/people/phoneNumbers";
import { defaultRegionForLocale } from "@/core/people/phoneRegions";
import { usePeopleSearch } from "@/core/people/usePeopleSearch";
import { callInviteLink, invalidCallLinkText } from "@/core/platform/callInviteLink";
import { useChatSelectionStore } from "@/core/session/chatSelectionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { useToastStore } from "@/core/ui/toastStore";
import { useCall } from "../useCall";
import {
  type CallPeer,
  type CallSearchResult,
  type CallsPeerFilter,
  groupCallPeers,
  visibleCallPeers,
} from "./callPeers";
import {
  type CallsPeopleServices,
  callFoundUser,
  type DialOutcome,
  dialPhoneNumber,
  isSavedContact,
  lookupCallPeer,
  saveCallsSearchResult,
  saveNewContact,
  searchCallPeers,
} from "./callsPeopleActions";
import { callsHistoryRootKey } from "./callsQueryKeys";
import { callsScreenStep, type DrawerMode, initialCallsScreenState } from "./callsScreenState";
import { askContactConsent } from "./contactConsent";
import { selectedCallPeer } from "./selectedCallPeer";
import { useCallsData } from "./useCallsData";
import { useCallsSelection } from "./useCallsSelection";
import { useNewContactPreview } from "./useNewContactPreview";

export type { DrawerMode } from "./callsScreenState";

/** The search box takes the focus once the tab switch has rendered. */
const searchFocusDelayMs = 40;

/** The calls screen's state, data and actions; its panes only render what this returns. */
export function useCallsScreen() {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { locale } = useLocale();
  const toast = useToastStore((state) => state.show);
  const { startCall } = useCall();
  const selection = useCallsSelection();
  const { peerId, callId, selectCallPeer, selectPeerOfCall } = selection;

  // Fixed at the first render and kept apart from the dial pad's region, so choosing another
  // region there does not change how a search is read.
  const [searchRegion] = useState(() => defaultRegionForLocale(locale));
  // The initializer runs once; a later change of locale leaves the region in the state alone.
  const [state, dispatch] = useReducer(callsScreenStep, locale, (first) =>
    initialCallsScreenState(defaultRegionForLocale(first)),
  );
  const { filter, searchText, searchQuery, lookedUp, drawerOpen, drawerMode } = state;
  const { dialNumber, dialRegion, newName, newPhone, preview } = state;
  const searchInputRef = useRef<HTMLInputElement | null>(null);

  const data = useCallsData(peerId, callId);
  const { signedIn, chats, contacts, refetchContacts } = data;

  // Gives null when there is no direct chat with the person. Its identity changes with the chat
  // list, and the search loader's with it.
  const chatIdOfPeer = useCallback(
    (userId: string) =>
      chats.find((chat) => chat.type === "direct" && chat.peer?.id === userId)?.id ?? null,
    [chats],
  );
  const loadFound = useCallback(
    async (query: string) => ({
      users: await searchCallPeers(usersApi, query, searchRegion, chatIdOfPeer),
    }),
    [searchRegion, chatIdOfPeer],
  );
  const followSearchQuery = useCallback(
    (query: string) => dispatch({ type: "searchQueryFollowed", query }),
    [],
  );
  const userSearch = usePeopleSearch("calls", {
    text: searchText,
    query: searchQuery,
    setQuery: followSearchQuery,
    enabled: signedIn,
    load: loadFound,
  });

  // A link to one call names no person: the person is the one the call's details name.
  const detailPeerId = data.callDetail.data?.peer?.id ?? null;
  // Runs once the details have arrived. A person who is already selected is left alone, even if
  // the call names someone else.
  useEffect(() => {
    if (callId && !peerId && detailPeerId) selectPeerOfCall(detailPeerId, callId);
  }, [callId, peerId, detailPeerId, selectPeerOfCall]);

  const grouped = useMemo(
    () => groupCallPeers(chats, data.calls ?? [], contacts),
    [chats, data.calls, contacts],
  );
  const peers = useMemo(
    () => visibleCallPeers(grouped, filter, searchText),
    [grouped, filter, searchText],
  );
  // The looked-up person goes first and is not repeated: a lookup of A with search results B and A
  // gives A, B.
  const foundUsers = useMemo(() => {
    const list: CallSearchResult[] = lookedUp ? [lookedUp] : [];
    for (const user of userSearch.users) {
      if (!list.some((item) => item.id === user.id)) list.push(user);
    }
    return list;
  }, [lookedUp, userSearch.users]);

  const selectedPeer = useMemo(
    () => selectedCallPeer(peerId, grouped, foundUsers),
    [peerId, grouped, foundUsers],
  );

  // What the people actions need from the screen, passed in as one object so that they can work
  // without hooks.
  const services: CallsPeopleServices = useMemo(
    () => ({
      users: usersApi,
      startCall,
      toast,
      refetchContacts,
      // The key is a prefix, so this marks the log and each person's history as stale, but not a
      // call's details, which sit under another key. Nobody waits for the refetch, so an action
      // does not hang on it.
      refetchHistories: () => {
        void queryClient.invalidateQueries({ queryKey: callsHistoryRootKey });
      },
      selectPeer: selectCallPeer,
      askContactConsent,
    }),
    [startCall, toast, refetchContacts, queryClient, selectCallPeer],
  );

  const setFilter = (chosen: CallsPeerFilter) => dispatch({ type: "filterChosen", filter: chosen });
  const changeSearch = (text: string) => dispatch({ type: "searchTyped", text });
  const clearSearch = () => dispatch({ type: "searchCleared" });

  // Works on the text as it stands in the box, not on the query that follows after a pause. Text
  // of spaces alone is refused before anything is marked busy.
  const lookupPeer = async () => {
    if (searchText.trim() === "") {
      dispatch({ type: "lookupRefused" });
      toast("Введіть імʼя, @логін або номер телефону для пошуку");
      return;
    }
    dispatch({ type: "lookupStarted" });
    // Declared outside the try so the finally block can report it. After a failure it is still
    // null, and since the start event cleared the last person, nobody is shown.
    let found: CallSearchResult | null = null;
    try {
      found = await lookupCallPeer(usersApi, searchText, searchRegion);
      if (!found) toast("Користувача не знайдено");
    } catch (error) {
      toast(failureText(error, "Помилка під час пошуку"));
    } finally {
      dispatch({ type: "lookupEnded", found });
    }
  };

  const isContact = (userId: string) => isSavedContact(contacts, userId);

  // Nothing is caught here: a failure clears the saving mark and then reaches the caller.
  const saveFound = async (
    person: Parameters<typeof saveCallsSearchResult>[1],
    callType?: CallType,
  ) => {
    dispatch({ type: "savingStarted", personId: person.id });
    try {
      await saveCallsSearchResult(services, person, callType);
    } finally {
      dispatch({ type: "savingEnded" });
    }
  };

  const callFound = async (person: CallSearchResult, type: CallType) => {
    // Read once, before the wait. Contacts may be refetched meanwhile, and asking again at the end
    // could skip clearing a mark that was set.
    const saved = isContact(person.id);
    if (!saved) dispatch({ type: "savingStarted", personId: person.id });
    try {
      await callFoundUser(services, person, type, saved);
    } finally {
      if (!saved) dispatch({ type: "savingEnded" });
    }
  };

  const toggleDrawer = (mode: DrawerMode) => dispatch({ type: "drawerToggled", mode });

  // The outcome decides what the drawer does next: a placed call closes it, a number without an
  // account moves to the new contact form, and null, left by a failure, keeps it as it was.
  const dial = async (text: string, video = false) => {
    dispatch({ type: "dialStarted" });
    let outcome: DialOutcome | null = null;
    try {
      outcome = await dialPhoneNumber(services, contacts, text, dialRegion, video);
    } finally {
      dispatch({ type: "dialEnded", outcome });
    }
  };

  // An unlinked entry has no account to call, so its phone number is dialled; without a number
  // nothing happens. Otherwise the call starts and the person becomes the selected one.
  const callPeer = (peer: CallPeer, type: CallType) => {
    if (peer.unlinkedPhoneOnly) {
      if (peer.phone) void dial(peer.phone, type === "video");
      return;
    }
    startCall(peer.id, peer.chatId, type, peer.displayName);
    selectCallPeer(peer.id);
  };

  /** The person pane's call buttons: a saved number without an account is dialled instead. */
  const callPeerById = (id: string, peer: CallPeer | null, type: CallType, name: string) => {
    if (peer?.unlinkedPhoneOnly) {
      callPeer(peer, type);
      return;
    }
    // Unlike a call from the list, this leaves the selection alone. The peer may be null for an id
    // found in none of the lists, and the call then starts without a chat id.
    startCall(id, peer?.chatId ?? null, type, name);
  };

  // Pressing an unlinked entry dials it as an audio call, since there is no account to select.
  const pressPeer = (peer: CallPeer) => {
    if (peer.unlinkedPhoneOnly) {
      if (peer.phone) void dial(peer.phone, false);
      return;
    }
    selectCallPeer(peer.id);
  };

  // The number is worked out anew on each render from the text and the region, and is null when
  // they do not make a valid one. An answer fills the name only while that field is blank.
  useNewContactPreview(
    { phone: newPhone, region: dialRegion, number: normalizePhoneNumber(newPhone, dialRegion) },
    (user) => dispatch({ type: "previewAnswered", user }),
  );

  // The order matters: the form empties as soon as the contact is saved, the list is then
  // refetched, and only after that does the screen switch to the contacts, so the new one can
  // already be there.
  const submitNewContact = async (callAfter?: CallType) => {
    dispatch({ type: "contactSaveStarted" });
    try {
      const contact = await saveNewContact(services, {
        name: newName,
        phone: newPhone,
        region: dialRegion,
        preview,
      });
      // Without a contact the form keeps what was typed; the finally block still ends the busy
      // state.
      if (!contact) return;
      dispatch({ type: "contactSaved" });
      // Caught on its own because the contact is already saved: a failed refresh must not stop the
      // selection or the call that follow.
      await refetchContacts().catch((error: unknown) => {
        // The new contact shows once the list is fetched on its own schedule.
        toast(failureText(error, "Не вдалося оновити контакти"));
      });
      dispatch({ type: "savedContactShown" });
      const account = contact.linkedUser;
      // Only a contact linked to an account can be selected or called here. For one without, the
      // requested call is skipped and the contact is just saved.
      if (account) {
        selectCallPeer(account.id);
        if (callAfter) {
          startCall(account.id, null, callAfter, contact.displayName || account.displayName);
        }
      }
    } finally {
      dispatch({ type: "contactSaveEnded" });
    }
  };

  // The link is remembered only after the clipboard has accepted it, so a failure at any step
  // leaves the last good link in place. The errors thrown inside the try end in the same message
  // as a failed request.
  const createCallInviteLink = async (callType: CallType) => {
    dispatch({ type: "linkStarted" });
    try {
      const parityApi = await loadParityApi();
      const { urlPath } = await parityApi.createCallLink({ callType, ttlHours: 24 });
      const link = callInviteLink(urlPath);
      if (!link) throw new Error(invalidCallLinkText);
      // Browsers leave the clipboard undefined outside a secure context, where calling it would
      // fail with an unhelpful type error.
      if (!navigator.clipboard) throw new Error("Буфер обміну недоступний");
      await navigator.clipboard.writeText(link);
      dispatch({ type: "linkCopied", link });
      toast("Посилання на захищений дзвінок скопійовано");
    } catch (error) {
      toast(failureText(error, "Не вдалося створити посилання"));
    } finally {
      dispatch({ type: "linkEnded" });
    }
  };

  // The stores are read at the moment of the press, so the hook does not subscribe to them. The
  // section switches before the chat opens and stays switched if opening fails.
  const openChatWithPeer = async (userId: string, name: string, chatId: string | null) => {
    const layout = useLayoutStore.getState();
    layout.setSection("chats");
    layout.setChatListOpen(true);
    try {
      // A known chat is selected in the store and named in the address, replacing the current
      // history entry. Without one, the direct chat is opened by the person's id.
      if (chatId) {
        useChatSelectionStore.getState().setSelectedChatId(chatId);
        await navigate(`/?chat=${encodeURIComponent(chatId)}`, { replace: true });
        return;
      }
      await openDirectChat({ id: userId, displayName: name, username: "" }, navigate, queryClient);
    } catch (error) {
      toast(failureText(error, "Не вдалося відкрити чат"));
    }
  };

  const focusSearchOnContacts = () => {
    dispatch({ type: "filterChosen", filter: "contacts" });
    // By the time this fires the input may be gone, and the optional call then does nothing.
    setTimeout(() => searchInputRef.current?.focus(), searchFocusDelayMs);
  };

  // Found users show only when there are some, and either the trimmed text has two characters or a
  // lookup succeeded: " o " hides them, "ol" shows them.
  return {
    selection,
    filter,
    setFilter,
    search: {
      text: searchText,
      change: changeSearch,
      clear: clearSearch,
      lookup: lookupPeer,
      lookupBusy: state.lookupBusy,
      fetching: userSearch.fetching,
      inputRef: searchInputRef,
    },
    grouped,
    peers,
    logLoading: data.logLoading,
    foundUsers,
    showFound: (searchText.trim().length >= 2 || lookedUp !== null) && foundUsers.length > 0,
    isContact,
    savingId: state.savingId,
    saveFound,
    callFound,
    callPeer,
    callPeerById,
    pressPeer,
    drawer: {
      open: drawerOpen,
      mode: drawerMode,
      toggle: toggleDrawer,
      setMode: (mode: DrawerMode) => dispatch({ type: "drawerModeChosen", mode }),
      openAdd: () => dispatch({ type: "addDrawerOpened" }),
      dialNumber,
      setDial: (text: string, region: string) => dispatch({ type: "dialTyped", text, region }),
      // Sends no region, so the reducer keeps the current one; the setter above replaces both.
      setDialNumber: (text: string) => dispatch({ type: "dialTyped", text }),
      dialRegion,
      dialBusy: state.dialBusy,
      dialValid: normalizePhoneNumber(dialNumber, dialRegion) !== null,
      dial,
      newName,
      setNewName: (name: string) => dispatch({ type: "newNameTyped", name }),
      newPhone,
      // The region is shared, so choosing it here also changes how the dial pad's number is read.
      setNewContactPhone: (text: string, region: string) =>
        dispatch({ type: "newPhoneTyped", text, region }),
      preview,
      contactBusy: state.contactBusy,
      submitNewContact,
    },
    selectedPeer,
    peerHistory: data.peerHistory,
    callDetail: data.callDetail,
    startCall,
    openChatWithPeer,
    link: { busy: state.linkBusy, last: state.lastLink, create: createCallInviteLink },
    focusSearchOnContacts,
  };
}

/**
 * Derived from the hook, so a field added to or removed from its result reaches the panes' types
 * without a second declaration.
 */
export type CallsScreen = ReturnType<typeof useCallsScreen>;
