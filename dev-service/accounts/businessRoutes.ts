/*
 * Keeps business profiles in process memory, keyed by the owner's account id. Saving a profile
 * replaces its fields but carries the catalogue over, and items can be added only while the
 * profile is active. Owners read their own profile in any state, while the lookup by id answers
 * for active ones only.
 */
import { bodyObject, optionalText, requiredText } from "../requestBody";
import { HttpError, type Router } from "../router";
import { authenticate, newId } from "../state";

/** One business profile per account, with its catalogue; visible by id while active. */

interface CatalogEntry {
  id: string;
  title: string;
  priceLabel: string;
  currency: string;
}

interface StoredBusiness {
  ownerId: string;
  displayName: string;
  about: string;
  isActive: boolean;
  catalog: CatalogEntry[];
}

const businesses = new Map<string, StoredBusiness>();
const maxCatalogItems = 200;

/**
 * Leaves ownerId out, and turns a missing profile into a blank, inactive one, so the owner's own
 * page gets no 404 before the first save.
 */
function view(business: StoredBusiness | undefined) {
  return {
    displayName: business?.displayName ?? "",
    about: business?.about ?? "",
    isActive: business?.isActive ?? false,
    catalog: business?.catalog ?? [],
  };
}

export function installBusinessRoutes(router: Router): void {
  router.on("GET", "/parity/business/me", (request) => ({
    body: view(businesses.get(authenticate(request).account.id)),
  }));

  router.on("POST", "/parity/business", (request) => {
    const ownerId = authenticate(request).account.id;
    const body = bodyObject(request.body);
    const current = businesses.get(ownerId);
    // A save is a full replacement: leaving out about empties it, and anything but a literal true
    // for isActive switches the profile off. Only the catalogue survives from the current record.
    const next: StoredBusiness = {
      ownerId,
      displayName: requiredText(body, "displayName", 128),
      about: optionalText(body, "about", 2000) ?? "",
      isActive: body.isActive === true,
      catalog: current?.catalog ?? [],
    };
    businesses.set(ownerId, next);
    return { body: view(next) };
  });

  router.on("POST", "/parity/business/catalog", (request) => {
    const business = businesses.get(authenticate(request).account.id);
    if (!business?.isActive) throw new HttpError(409, "Спершу збережіть бізнес-профіль");
    // With 199 items one more is accepted; with 200 the request is refused before its body is
    // read.
    if (business.catalog.length >= maxCatalogItems) throw new HttpError(400, "Каталог заповнено");
    const body = bodyObject(request.body);
    const item: CatalogEntry = {
      id: newId(),
      title: requiredText(body, "title", 200),
      priceLabel: optionalText(body, "priceLabel", 64) ?? "",
      currency: optionalText(body, "currency", 8) ?? "UAH",
    };
    business.catalog.push(item);
    return { body: item };
  });

  router.on("GET", "/parity/business/:ownerId", (request) => {
    authenticate(request);
    const business = businesses.get(request.params.ownerId);
    // An inactive profile answers exactly like one that does not exist, even to its owner.
    if (!business?.isActive) throw new HttpError(404, "Бізнес-профіль не знайдено");
    return { body: view(business) };
  });
}

export function resetBusinesses(): void {
  businesses.clear();
}
