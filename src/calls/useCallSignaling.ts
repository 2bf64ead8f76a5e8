/** Call signalling while signed in; the call layer fills it in. */
export function useCallSignaling(): void {}
