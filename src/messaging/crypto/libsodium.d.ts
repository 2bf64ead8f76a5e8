// The raw library ships no types; what it gives is checked where it is loaded.
declare module "libsodium" {
  const loadLibrary: (options: { getRandomValue: () => number }) => Promise<unknown>;
  export default loadLibrary;
}
