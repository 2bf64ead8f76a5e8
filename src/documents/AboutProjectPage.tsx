import { Link, useLocation } from "react-router";
import { BackButton } from "@/core/ui/BackButton";
import { productName, rightsLine, siteDescription } from "@/core/ui/brand";
import { publicPageMeta } from "@/core/ui/pageMeta";
import { usePageMeta } from "@/core/ui/usePageMeta";
import { aboutPageStyles } from "./documentStyles";

const features = [
  "Особисті та групові чати з наскрізним шифруванням",
  "Голосові та відеоповідомлення, HD-дзвінки",
  "Історії, папки й канали",
  "Зашифровані резервні копії та синхронізація між пристроями",
];

export function AboutProjectPage() {
  usePageMeta(publicPageMeta.about);
  const location = useLocation();
  const styles = aboutPageStyles;
  const from = { from: location.pathname };
  return (
    <div className={styles.page}>
      <h1>{productName}</h1>
      <p className={styles.lead}>{siteDescription}</p>
      <ul className={styles.features}>
        {features.map((feature) => (
          <li key={feature}>{feature}</li>
        ))}
      </ul>
      <h2 className={styles.rulesTitle}>Правила користування</h2>
      <div className={styles.section}>
        <p>
          Користуючись {productName}, ви погоджуєтеся з умовами користування та політикою
          конфіденційності. Вони однакові для всіх і захищають ваше листування.
        </p>
      </div>
      <nav className={styles.links} aria-label="Документи">
        <Link to="/terms" state={from}>
          Умови користування
        </Link>
        <Link to="/privacy" state={from}>
          Політика конфіденційності
        </Link>
      </nav>
      <div className={styles.back}>
        <BackButton fallback="/register" />
      </div>
      <p className={styles.copyright}>{rightsLine}</p>
    </div>
  );
}
