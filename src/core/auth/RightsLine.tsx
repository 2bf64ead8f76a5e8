/*
 * Renders the rights text, plain or as a link to the project page. The link carries the current
 * path in its state, so the target can tell where the visitor came from.
 */
import { useLocation } from "react-router";
import { aboutProjectPath, rightsLine } from "@/core/ui/brand";
import { PageLink } from "@/core/ui/PageLink";
import rightsLineStyles from "./RightsLine.module.css";

export { rightsLineStyles };

export function RightsLine({ link = false }: { link?: boolean }) {
  const location = useLocation();
  return (
    <p className={rightsLineStyles.wrap}>
      {link ? (
        <PageLink
          className={rightsLineStyles.link}
          to={aboutProjectPath}
          state={{ from: location.pathname }}
        >
          {rightsLine}
        </PageLink>
      ) : (
        rightsLine
      )}
    </p>
  );
}
