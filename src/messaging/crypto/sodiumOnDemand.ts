/**
 * libsodium for code outside the encryption module, loaded on demand (the vault's X25519). Only
 * ever imported dynamically, so the library stays out of the chunks that import that code.
 */
export { readySodium } from "./sodium";
