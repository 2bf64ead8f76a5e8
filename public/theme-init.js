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
    var accents = {
      violet: ["#6c5ce7", "#5a48d1", "rgba(108, 92, 231, 0.14)"],
      cyan: ["#00b4d8", "#0096b5", "rgba(0, 180, 216, 0.14)"],
      rose: ["#e6497a", "#c93666", "rgba(230, 73, 122, 0.14)"],
      amber: ["#e08a1f", "#c07514", "rgba(224, 138, 31, 0.14)"],
      emerald: ["#1fae74", "#158a5c", "rgba(31, 174, 116, 0.14)"],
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
