/**
 * Publishes the visual viewport's size as CSS custom properties so full-height layouts follow
 * the on-screen keyboard. Gives a function that removes the listeners.
 */
export function installViewportMetrics(): () => void {
  if (typeof window === "undefined") return () => undefined;
  const root = document.documentElement;
  const viewport = window.visualViewport;
  const update = () => {
    const height = viewport?.height ?? window.innerHeight;
    root.style.setProperty("--qv-viewport-height", `${Math.round(height)}px`);
  };
  update();
  viewport?.addEventListener("resize", update);
  window.addEventListener("resize", update);
  return () => {
    viewport?.removeEventListener("resize", update);
    window.removeEventListener("resize", update);
  };
}
