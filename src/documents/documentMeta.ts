import { productName } from "@/core/ui/brand";
import type { PageMetaRequest } from "@/core/ui/pageMeta";

/** The public documents' page metadata; they load apart from the sign-in page, and so do these. */
export const documentMeta = {
  terms: {
    title: "Умови користування",
    description: `Умови користування месенджера ${productName}: чати з наскрізним шифруванням, HD-дзвінки WebRTC, зашифровані бекапи, бізнес-вітрина, єдині правила спільноти та захист користувачів.`,
    canonicalPath: "/terms",
  },
  privacy: {
    title: "Політика конфіденційності",
    description: `Політика конфіденційності ${productName}: наскрізне шифрування (X25519 + XSalsa20-Poly1305), сховище ключів (HKDF-SHA256 + AES-256-GCM), дзвінки WebRTC, зашифровані бекапи та ваші права щодо даних.`,
    canonicalPath: "/privacy",
  },
  about: {
    title: "Про проєкт та правила користування",
    description: `${productName} — приватний месенджер із наскрізним шифруванням, HD-дзвінками WebRTC, зашифрованими бекапами та відкритими правилами користування.`,
    canonicalPath: "/kdz",
  },
} satisfies Record<string, Required<PageMetaRequest>>;
