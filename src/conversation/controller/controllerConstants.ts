/** Timings of the open chat. */

/** How long the chat's own toast line shows. */
export const threadToastMs = 2200;
/** How long a message jumped to, or newly arrived, stays highlighted. */
export const messageHighlightMs = 2400;
/** The chat's messages count as fresh this long; a chat reopened later reloads them. */
export const threadMessagesStaleMs = 2000;
/** The hidden and starred states of the user's messages. */
export const messageStatesStaleMs = 60_000;

export const messageNotFoundText = "Повідомлення не знайдено в цьому чаті";
