/*
 * Draws a static page from shared texts: the feature list and the short rules come from
 * `aboutProject`, the name and rights line from `brand`. It holds no state of its own; the current
 * path is read only to be handed to the document links as router state.
 */
import { Link, useLocation } from "react-router";
import { BackButton } from "@/core/ui/BackButton";
import { productName, rightsLine, siteDescription } from "@/core/ui/brand";
import { usePageMeta } from "@/core/ui/usePageMeta";
import { aboutFeatures, termsSections } from "./aboutProject";
import { documentMeta } from "./documentMeta";
import { aboutPageStyles } from "./documentStyles";

/** "/kdz": the project and its short rules, in the sign-in layout, for guests and members alike. */
export function AboutProjectPage() {
  usePageMeta(documentMeta.about);
  const location = useLocation();
  // A local alias that keeps the class names in the markup short.
  const styles = aboutPageStyles;
  // The documents' back link then returns here.
  const from = { from: location.pathname };
  // Feature texts and rule titles double as React keys, so each must be unique within its list.
  return (
    <article className={styles.page}>
      <h1>Про {productName}</h1>
      <p className={styles.lead}>{siteDescription}</p>
      <ul className={styles.features}>
        {aboutFeatures.map((feature) => (
          <li key={feature}>{feature}</li>
        ))}
      </ul>
      <h2 className={styles.rulesTitle}>Правила користування</h2>
      {termsSections.map((rule) => (
        <section key={rule.title} className={styles.section}>
          <h3>{rule.title}</h3>
          <p>{rule.text}</p>
        </section>
      ))}
      <p className={styles.links}>
        Детальніше:{" "}
        <Link to="/terms" state={from}>
          умови користування
        </Link>
        {" · "}
        <Link to="/privacy" state={from}>
          політика конфіденційності
        </Link>
      </p>
      <div className={styles.back}>
        <BackButton />
      </div>
      <p className={styles.copyright}>{rightsLine}</p>
    </article>
  );
}
