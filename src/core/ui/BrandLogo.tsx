/*
 * Draws the logo, with the product name and a subtitle unless compact, and wraps the same content
 * in a link to /login or in a plain div.
 */
import brandLogoStyles from "./BrandLogo.module.css";
import { assetUrl, productName } from "./brand";
import { PageLink } from "./PageLink";

export { brandLogoStyles };

const defaultSubtitle = "Приватні розмови. Без компромісів.";

interface BrandLogoProps {
  compact?: boolean;
  subtitle?: string;
  asLink?: boolean;
  centered?: boolean;
}

export function BrandLogo({ compact, subtitle, asLink, centered }: BrandLogoProps) {
  const styles = brandLogoStyles;
  // Compact wins over centered: both together give 36 pixels, centered alone 64 and neither 48.
  const size = compact ? 36 : centered ? 64 : 48;
  // A flag that is off leaves false or undefined in the list, and the filter drops it before the
  // names are joined.
  const classes = [
    styles.wrap,
    centered && styles.centered,
    compact && styles.compact,
    asLink && styles.link,
  ]
    .filter(Boolean)
    .join(" ");
  const content = (
    <>
      <span className={styles.logoFrame} style={{ width: size, height: size }}>
        <span className={styles.glow} aria-hidden="true" />
        <img
          className={styles.logo}
          src={assetUrl("logo.svg")}
          alt="KDZ"
          width={size}
          height={size}
        />
      </span>
      {!compact && (
        <span className={styles.text}>
          <span className={styles.name}>{productName}</span>
          <span className={styles.sub}>{subtitle ?? defaultSubtitle}</span>
        </span>
      )}
    </>
  );
  return asLink ? (
    <PageLink to="/login" className={classes}>
      {content}
    </PageLink>
  ) : (
    <div className={classes}>{content}</div>
  );
}
