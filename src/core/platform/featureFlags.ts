/** Switches for whole features; the chat list shows the stories strip while `stories` holds. */
export const featureFlags = { stories: true } as const;
