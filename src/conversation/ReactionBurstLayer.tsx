/** The full-screen layer of reaction bursts; the conversation view fills it in. */
export function ReactionBurstLayer() {
  return null;
}
