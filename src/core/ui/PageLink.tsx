import type { AnchorHTMLAttributes, MouseEvent } from "react";
import { useHref, useNavigate } from "react-router";

export interface PageLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> {
  to: string;
  /** The history state the page opened gets, as the router's own link passes it. */
  state?: unknown;
}

/**
 * A link to a page of this app: a plain anchor whose plain click moves inside the app, while a
 * click with a modifier or a middle button keeps the browser's own behaviour. It stands in for
 * the router's link on the screens of the start chunk, whose code for prefetching and view
 * transitions (none of which these screens use) would otherwise load with the sign-in page.
 */
export function PageLink({ to, state, onClick, ...anchor }: PageLinkProps) {
  const navigate = useNavigate();
  const href = useHref(to);
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    const modified = event.metaKey || event.altKey || event.ctrlKey || event.shiftKey;
    const elsewhere = anchor.target !== undefined && anchor.target !== "_self";
    if (event.defaultPrevented || event.button !== 0 || modified || elsewhere) return;
    event.preventDefault();
    void navigate(to, { state });
  };
  return <a {...anchor} href={href} onClick={follow} />;
}
