/** What a key does in the theater; none for keys it leaves to the viewer or to a text field. */
export type TheaterKeyAction = "toggle" | "back" | "forward" | "mute" | "fullscreen";

const actions: Record<string, TheaterKeyAction> = {
  " ": "toggle",
  k: "toggle",
  j: "back",
  l: "forward",
  m: "mute",
  f: "fullscreen",
};

function isTextField(target: EventTarget | null): boolean {
  return (
    (typeof HTMLInputElement !== "undefined" &&
      target instanceof HTMLInputElement &&
      target.type !== "range") ||
    (typeof HTMLTextAreaElement !== "undefined" && target instanceof HTMLTextAreaElement)
  );
}

/** Letters in either case; modifier keys are not looked at, so Ctrl+F toggles full screen too. */
export function theaterKeyAction(
  event: Pick<KeyboardEvent, "key" | "target">,
): TheaterKeyAction | null {
  if (isTextField(event.target)) return null;
  return actions[event.key.toLowerCase()] ?? null;
}
