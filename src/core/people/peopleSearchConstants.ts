/** Who runs the shared people search; each keeps its own wait and its own cache entries. */
export type PeopleSearchCaller = "chatList" | "addChat" | "palette" | "calls";

/** The quiet after the last keystroke before the typed text is searched, per caller. */
export const peopleSearchDebounceMs: Readonly<Record<PeopleSearchCaller, number>> = {
  chatList: 300,
  addChat: 240,
  palette: 250,
  calls: 220,
};

/** A shorter text sends nothing: the service would match nearly everyone. */
export const peopleSearchMinLength = 2;
