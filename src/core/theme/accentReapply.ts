/**
 * The accent colours follow the light or dark mode, so a change of mode applies them again. The
 * accent store arrives with the signed-in part of the app and leaves its re-apply here; until
 * then the start page's boot accent stands.
 */

let reapply: (() => void) | null = null;

export function provideAccentReapply(apply: () => void): void {
  reapply = apply;
}

export function reapplyAccent(): void {
  reapply?.();
}
