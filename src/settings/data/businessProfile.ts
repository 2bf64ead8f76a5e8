/** The bodies the data page sends for the business profile and its catalogue. */

export const defaultBusinessName = "Мій бізнес";
export const catalogCurrency = "UAH";

export type BusinessBody = {
  displayName: string;
  about?: string;
  isActive: true;
};

export interface CatalogItemBody {
  title: string;
  priceLabel?: string;
  currency: string;
}

export function businessBody(name: string, about: string): BusinessBody {
  // A blank description leaves the about key out entirely, so a body built from only spaces
  // carries no empty text.
  const description = about.trim();
  return {
    displayName: name.trim() || defaultBusinessName,
    ...(description ? { about: description } : {}),
    isActive: true,
  };
}

export function catalogItemBody(title: string, price: string): CatalogItemBody {
  // The price stays text: " 250 " is sent as "250", while a blank one drops priceLabel and still
  // sends the currency.
  const priceLabel = price.trim();
  return {
    title: title.trim(),
    ...(priceLabel ? { priceLabel } : {}),
    currency: catalogCurrency,
  };
}
