import type { PublicUser } from "@/core/api/userRecords";
import type { CallSearchResult, CallsPeerFilter } from "./callPeers";
import type { DialOutcome } from "./callsPeopleActions";

export type DrawerMode = "dial" | "add";

/** What the calls screen holds between renders; the service's data lives in the query cache. */
export interface CallsScreenState {
  filter: CallsPeerFilter;
  /** What the search box shows, and the query the search follows once typing pauses. */
  searchText: string;
  searchQuery: string;
  /** The one person the explicit lookup found, shown first among the found users. */
  lookedUp: CallSearchResult | null;
  lookupBusy: boolean;
  /** The found person being saved as a contact. */
  savingId: string | null;
  drawerOpen: boolean;
  drawerMode: DrawerMode;
  dialNumber: string;
  /** One region for both the dial pad and the new contact's phone. */
  dialRegion: string;
  dialBusy: boolean;
  newName: string;
  newPhone: string;
  /** The account the new contact's phone belongs to, as the service last answered. */
  preview: PublicUser | null;
  contactBusy: boolean;
  linkBusy: boolean;
  lastLink: string | null;
}

export type CallsScreenEvent =
  | { type: "filterChosen"; filter: CallsPeerFilter }
  | { type: "searchTyped"; text: string }
  | { type: "searchQueryFollowed"; query: string }
  | { type: "searchCleared" }
  | { type: "lookupStarted" }
  | { type: "lookupRefused" }
  | { type: "lookupEnded"; found: CallSearchResult | null }
  | { type: "savingStarted"; personId: string }
  | { type: "savingEnded" }
  | { type: "drawerToggled"; mode: DrawerMode }
  | { type: "drawerModeChosen"; mode: DrawerMode }
  | { type: "addDrawerOpened" }
  | { type: "dialTyped"; text: string; region?: string }
  | { type: "dialStarted" }
  | { type: "dialEnded"; outcome: DialOutcome | null }
  | { type: "newNameTyped"; name: string }
  | { type: "newPhoneTyped"; text: string; region: string }
  | { type: "previewAnswered"; user: PublicUser | null }
  | { type: "contactSaveStarted" }
  | { type: "contactSaved" }
  | { type: "savedContactShown" }
  | { type: "contactSaveEnded" }
  | { type: "linkStarted" }
  | { type: "linkCopied"; link: string }
  | { type: "linkEnded" };

export function initialCallsScreenState(region: string): CallsScreenState {
  return {
    filter: "all",
    searchText: "",
    searchQuery: "",
    lookedUp: null,
    lookupBusy: false,
    savingId: null,
    drawerOpen: false,
    drawerMode: "dial",
    dialNumber: "",
    dialRegion: region,
    dialBusy: false,
    newName: "",
    newPhone: "",
    preview: null,
    contactBusy: false,
    linkBusy: false,
    lastLink: null,
  };
}

/** One step of the calls screen: the state after the event. */
export function callsScreenStep(
  state: CallsScreenState,
  event: CallsScreenEvent,
): CallsScreenState {
  switch (event.type) {
    case "filterChosen":
      return { ...state, filter: event.filter };
    case "searchTyped":
      // A lookup answers for the text it was asked with; new typing leaves it behind.
      return { ...state, searchText: event.text, lookedUp: null };
    case "searchQueryFollowed":
      return { ...state, searchQuery: event.query };
    case "searchCleared":
      return { ...state, searchText: "", searchQuery: "", lookedUp: null };
    case "lookupStarted":
      return { ...state, lookedUp: null, lookupBusy: true };
    case "lookupRefused":
      return { ...state, lookedUp: null };
    case "lookupEnded":
      return { ...state, lookupBusy: false, lookedUp: event.found ?? state.lookedUp };
    case "savingStarted":
      return { ...state, savingId: event.personId };
    case "savingEnded":
      return { ...state, savingId: null };
    case "drawerToggled":
      if (state.drawerOpen && state.drawerMode === event.mode)
        return { ...state, drawerOpen: false };
      return { ...state, drawerMode: event.mode, drawerOpen: true };
    case "drawerModeChosen":
      return { ...state, drawerMode: event.mode };
    case "addDrawerOpened":
      return { ...state, drawerMode: "add", drawerOpen: true };
    case "dialTyped":
      return { ...state, dialNumber: event.text, dialRegion: event.region ?? state.dialRegion };
    case "dialStarted":
      return { ...state, dialBusy: true };
    case "dialEnded": {
      const done = { ...state, dialBusy: false };
      if (event.outcome?.kind === "called") return { ...done, drawerOpen: false };
      // A number without an account is offered as a new contact, already filled in.
      if (event.outcome?.kind === "unregistered") {
        return { ...done, drawerMode: "add", drawerOpen: true, newPhone: event.outcome.number };
      }
      return done;
    }
    case "newNameTyped":
      return { ...state, newName: event.name };
    case "newPhoneTyped":
      return { ...state, newPhone: event.text, dialRegion: event.region };
    case "previewAnswered": {
      const user = event.user;
      // The account's name fills the name only while the person has typed none of their own.
      const newName = user && state.newName.trim() === "" ? user.displayName : state.newName;
      return { ...state, preview: user, newName };
    }
    case "contactSaveStarted":
      return { ...state, contactBusy: true };
    case "contactSaved":
      return { ...state, newName: "", newPhone: "", preview: null };
    case "savedContactShown":
      return { ...state, filter: "contacts", drawerOpen: false };
    case "contactSaveEnded":
      return { ...state, contactBusy: false };
    case "linkStarted":
      return { ...state, linkBusy: true };
    case "linkCopied":
      return { ...state, lastLink: event.link };
    case "linkEnded":
      return { ...state, linkBusy: false };
  }
}
