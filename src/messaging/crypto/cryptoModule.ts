/** The encryption module's exports, as `loadCryptoModule` hands them out. */
export type CryptoModule = typeof import("./index");

/**
 * Keeps the first load's promise for good: concurrent callers share one request, and a failed
 * load is not retried until the page is loaded again.
 */
export function createCryptoModuleLoader(
  importModule: () => Promise<CryptoModule>,
): () => Promise<CryptoModule> {
  let loading: Promise<CryptoModule> | null = null;
  return () => {
    loading ??= importModule();
    return loading;
  };
}

/** libsodium stays out of the start-up load: it comes in its own chunk on first use. */
export const loadCryptoModule: () => Promise<CryptoModule> = createCryptoModuleLoader(
  () => import("./index"),
);
