import { Link, useLocation } from "react-router";
import { aboutProjectPath, rightsLine } from "@/core/ui/brand";
import rightsLineStyles from "./RightsLine.module.css";

export { rightsLineStyles };

export function RightsLine({ link = false }: { link?: boolean }) {
  const location = useLocation();
  return (
    <p className={rightsLineStyles.wrap}>
      {link ? (
        <Link
          className={rightsLineStyles.link}
          to={aboutProjectPath}
          state={{ from: location.pathname }}
        >
          {rightsLine}
        </Link>
      ) : (
        rightsLine
      )}
    </p>
  );
}
