/** Ensures this device's key bundle after sign-in; no keys are made yet. */
export function KeyBundleBootstrap() {
  return null;
}
