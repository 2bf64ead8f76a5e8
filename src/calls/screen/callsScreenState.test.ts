/*
 * Feeds short event sequences to the calls screen's reducer and checks the fields they leave
 * behind. A table row holds a title, the fields that differ from the starting state, the events in
 * order and the fields expected at the end. The reducer computes the next state from its two
 * arguments alone, so folding the events over a state is the whole run and needs no rendering or
 * service. Rows share the records below, which the reducer copies from and does not change.
 */
import { describe, expect, it } from "vitest";
import type { CallSearchResult } from "./callPeers";
import {
  type CallsScreenEvent,
  type CallsScreenState,
  callsScreenStep,
  initialCallsScreenState,
} from "./callsScreenState";
import { user } from "./callsScreenTestFixtures";

/**
 * Rows that say nothing of the region run with "UA". The region rows use "PL", so a step that fell
 * back to the starting region would fail them.
 */
const start = initialCallsScreenState("UA");
/**
 * The lookup rows start from the other person and end with this one, so a result left over from
 * before cannot pass for the new one.
 */
const found: CallSearchResult = {
  id: "u-olena",
  username: "olena",
  displayName: "Олена",
  avatarUrl: null,
  isOnline: false,
  chatId: null,
  phoneHint: null,
};
/**
 * Only the id and the username differ; the shared display name plays no part in telling the two
 * apart.
 */
const other: CallSearchResult = { ...found, id: "u-taras", username: "taras" };
/**
 * The preview holds an account record, not a search result, so this one comes from the fixture,
 * which derives the username "olena" from the id.
 */
const olena = user("u-olena", "Олена");

/**
 * Applies the events from left to right, each to the state the one before it returned; an empty
 * list gives back the state it was handed. Order matters: "lookupEnded" with null keeps the
 * current person, so a lookup ends with nobody only because "lookupStarted" cleared the field
 * first.
 */
const run = (from: CallsScreenState, events: CallsScreenEvent[]) =>
  events.reduce(callsScreenStep, from);

describe("callsScreenStep", () => {
  // The first partial state is what the row starts with, the second what it must end with. Naming
  // both types lets the compiler reject a misspelt field or an event without its payload.
  it.each<[string, Partial<CallsScreenState>, CallsScreenEvent[], Partial<CallsScreenState>]>([
    [
      "typing drops what the last lookup found",
      { lookedUp: found },
      [{ type: "searchTyped", text: "ol" }],
      { searchText: "ol", lookedUp: null },
    ],
    [
      "clearing empties the text, the query and the lookup",
      { searchText: "ol", searchQuery: "ol", lookedUp: found },
      [{ type: "searchCleared" }],
      { searchText: "", searchQuery: "", lookedUp: null },
    ],
    [
      "a lookup shows the one it found and ends busy",
      { lookedUp: other },
      [{ type: "lookupStarted" }, { type: "lookupEnded", found }],
      { lookedUp: found, lookupBusy: false },
    ],
    [
      "a lookup that finds nobody shows nobody",
      { lookedUp: other },
      [{ type: "lookupStarted" }, { type: "lookupEnded", found: null }],
      { lookedUp: null, lookupBusy: false },
    ],
    [
      "an empty lookup is refused and clears the last one",
      { lookedUp: other },
      [{ type: "lookupRefused" }],
      { lookedUp: null, lookupBusy: false },
    ],
    [
      "the drawer opens in the mode asked for",
      {},
      [{ type: "drawerToggled", mode: "add" }],
      { drawerOpen: true, drawerMode: "add" },
    ],
    [
      "the drawer's own mode closes it",
      { drawerOpen: true, drawerMode: "dial" },
      [{ type: "drawerToggled", mode: "dial" }],
      { drawerOpen: false, drawerMode: "dial" },
    ],
    [
      "the other mode switches an open drawer",
      { drawerOpen: true, drawerMode: "dial" },
      [{ type: "drawerToggled", mode: "add" }],
      { drawerOpen: true, drawerMode: "add" },
    ],
    [
      "a placed call closes the drawer",
      { drawerOpen: true, dialBusy: true },
      [{ type: "dialEnded", outcome: { kind: "called", userId: "u-olena" } }],
      { drawerOpen: false, dialBusy: false },
    ],
    [
      "a number without an account opens the new contact with it",
      { drawerOpen: true, dialBusy: true },
      [{ type: "dialEnded", outcome: { kind: "unregistered", number: "+380501112233" } }],
      { drawerOpen: true, drawerMode: "add", newPhone: "+380501112233", dialBusy: false },
    ],
    [
      "a failed dial keeps the drawer as it was",
      { drawerOpen: true, dialBusy: true, dialNumber: "050" },
      [{ type: "dialEnded", outcome: null }],
      { drawerOpen: true, drawerMode: "dial", dialNumber: "050", dialBusy: false },
    ],
    [
      "the dial pad keeps the region when none is given",
      { dialRegion: "PL" },
      [{ type: "dialTyped", text: "0501" }],
      { dialNumber: "0501", dialRegion: "PL" },
    ],
    [
      "the new contact's phone sets the shared region",
      {},
      [{ type: "newPhoneTyped", text: "0501112233", region: "PL" }],
      { newPhone: "0501112233", dialRegion: "PL" },
    ],
    [
      "a preview names a contact that has no name yet",
      { newName: "  " },
      [{ type: "previewAnswered", user: olena }],
      { preview: olena, newName: "Олена" },
    ],
    [
      "a preview leaves a typed name alone",
      { newName: "Мама" },
      [{ type: "previewAnswered", user: olena }],
      { preview: olena, newName: "Мама" },
    ],
    [
      "a saved contact empties the form, then shows among the contacts",
      { newName: "Олена", newPhone: "050", preview: olena, drawerOpen: true, drawerMode: "add" },
      [
        { type: "contactSaveStarted" },
        { type: "contactSaved" },
        { type: "savedContactShown" },
        { type: "contactSaveEnded" },
      ],
      { newName: "", newPhone: "", preview: null, filter: "contacts", drawerOpen: false },
    ],
    [
      "a refused save keeps what was typed",
      { newName: "Олена", newPhone: "050", drawerOpen: true },
      [{ type: "contactSaveStarted" }, { type: "contactSaveEnded" }],
      { newName: "Олена", newPhone: "050", drawerOpen: true, contactBusy: false },
    ],
    [
      "a link is kept only once it is copied",
      {},
      [
        { type: "linkStarted" },
        { type: "linkCopied", link: "https://q/c/1" },
        { type: "linkEnded" },
      ],
      { lastLink: "https://q/c/1", linkBusy: false },
    ],
    [
      "a failed link keeps the last good one",
      { lastLink: "https://q/c/1" },
      [{ type: "linkStarted" }, { type: "linkEnded" }],
      { lastLink: "https://q/c/1", linkBusy: false },
    ],
  ])("%s", (_, given, events, expected) => {
    // The row's fields override the starting state before the first event. The match looks only at
    // the fields a row lists, so a change to another field goes unnoticed: a row that must prove
    // something stayed as it was has to name it, as the failed dial does with its number.
    expect(run({ ...start, ...given }, events)).toMatchObject(expected);
  });
});
