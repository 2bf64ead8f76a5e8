import { HttpError, type Router } from "../router";
import { authenticate } from "../state";

/**
 * Link previews. The stand-in never reaches the linked site: it answers with the address's host
 * as site name and title, and without a picture.
 */
export function installLinkPreviewRoutes(router: Router): void {
  router.on("GET", "/link-preview", (request) => {
    authenticate(request);
    let address: URL;
    try {
      address = new URL(request.query.get("url") ?? "");
    } catch {
      throw new HttpError(400, "Некоректна адреса");
    }
    if (address.protocol !== "http:" && address.protocol !== "https:") {
      throw new HttpError(400, "Некоректна адреса");
    }
    return { body: { siteName: address.hostname, title: address.hostname } };
  });
}
