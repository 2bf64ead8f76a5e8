/** Realtime event handling while signed in; the messaging core fills it in. */
export function useRealtimeEvents(): void {}
