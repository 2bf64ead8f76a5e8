import { holdSocketLibraryUntil } from "@/messaging/realtime/realtimeSocket";

/**
 * The realtime socket's library waits for the signed-in app's first screen: held from the moment
 * the app's chunk runs, before any screen asks for the socket, and let go with the fetches made
 * ahead of need once the chat list has its answer (the socket's own cap lets it go otherwise).
 */
let release: () => void = () => undefined;
holdSocketLibraryUntil(
  new Promise<void>((done) => {
    release = done;
  }),
);

export function releaseRealtimeAfterFirstScreen(): void {
  release();
}
