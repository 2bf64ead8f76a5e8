import type { Plugin } from "vite";

/**
 * Fails the build when a module of ours is imported both on demand and up front. The static
 * import puts it into its importer's chunk, so the dynamic one no longer splits anything off: the
 * code meant to come later quietly rides along with the start chunk. The bundler only warns
 * about it (INEFFECTIVE_DYNAMIC_IMPORT), and not at all when the static importer sits in another
 * lazy chunk; both cases stop the build here.
 */
export function dynamicImportGuard(): Plugin {
  return {
    name: "qovari-dynamic-import-guard",
    apply: "build",
    onLog(_level, log) {
      if (log.code === "INEFFECTIVE_DYNAMIC_IMPORT") this.error(log);
    },
    buildEnd(error) {
      if (error) return;
      const mixed: string[] = [];
      for (const id of this.getModuleIds()) {
        if (id.startsWith("\0") || id.includes("/node_modules/")) continue;
        const info = this.getModuleInfo(id);
        if (!info || info.dynamicImporters.length === 0 || info.importers.length === 0) continue;
        mixed.push(
          `${id} is imported on demand by ${info.dynamicImporters.join(", ")} and up front by ${info.importers.join(", ")}`,
        );
      }
      if (mixed.length > 0) {
        this.error(
          `A module loaded on demand must be imported only on demand:\n${mixed.join("\n")}`,
        );
      }
    },
  };
}
