// Runs before any style or module so the first paint already has the device's appearance.
(function () {
  var root = document.documentElement;
  try {
    var mode = localStorage.getItem("qv-theme") || "system";
    var resolved =
      mode === "system"
        ? window.matchMedia("(prefers-color-scheme: dark)").matches
          ? "dark"
          : "light"
        : mode;
    root.setAttribute("data-theme", mode);
    root.setAttribute("data-theme-resolved", resolved);
  } catch (e) {}
  try {
    root.setAttribute("data-font-size", localStorage.getItem("qv-font-size") || "md");
  } catch (e) {}
  try {
    // The accent presets' first three colours; older ids fall back to the style sheet's own.
    var accents = {
      azure: ["#1d7dfa", "#1567d8", "rgba(29, 125, 250, 0.12)"],
      mint: ["#00a884", "#008f6f", "rgba(0, 168, 132, 0.14)"],
      emerald: ["#0d9488", "#0f766e", "rgba(13, 148, 136, 0.14)"],
      blue: ["#2563eb", "#1d4ed8", "rgba(37, 99, 235, 0.14)"],
      violet: ["#8b5cf6", "#7c3aed", "rgba(139, 92, 246, 0.14)"],
      amber: ["#d97706", "#b45309", "rgba(217, 119, 6, 0.14)"],
      rose: ["#e11d48", "#be123c", "rgba(225, 29, 72, 0.14)"],
    };
    var id = localStorage.getItem("qv-accent");
    var accent = id && Object.prototype.hasOwnProperty.call(accents, id) ? accents[id] : null;
    if (accent) {
      root.style.setProperty("--qv-primary", accent[0]);
      root.style.setProperty("--qv-primary-hover", accent[1]);
      root.style.setProperty("--qv-primary-soft", accent[2]);
    }
  } catch (e) {}
})();
