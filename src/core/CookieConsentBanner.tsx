/** Cookie notice; not shown yet. */
export function CookieConsentBanner() {
  return null;
}
