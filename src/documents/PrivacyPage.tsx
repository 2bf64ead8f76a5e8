/*
 * Renders the privacy policy by passing DocumentPage its fixed Ukrainian heading, badges and intro
 * together with the imported metadata, highlights and sections. It holds no state, so policy text
 * is changed in privacyPolicy, while the title and canonical path come from documentMeta.
 */
import { DocumentPage } from "./DocumentPage";
import { Callout, DocLink } from "./documentBlocks";
import { documentEditionBadge } from "./documentEdition";
import { documentMeta } from "./documentMeta";
import { privacyHighlights, privacySections } from "./privacyPolicy";

export function PrivacyPage() {
  // The metadata title has no product name, which is added later; the heading below spells it out
  // itself.
  const meta = documentMeta.privacy;
  return (
    <DocumentPage
      metaTitle={meta.title}
      metaDescription={meta.description}
      canonicalPath={meta.canonicalPath}
      title="Політика конфіденційності Qovari"
      badges={[documentEditionBadge, "Реальне E2EE шифрування", "Без трекерів і реклами"]}
      intro="Простими словами пояснюємо, які дані використовує Qovari, як захищено чати, файли, бекапи та дзвінки і як ви самі керуєте своєю приватністю."
      highlights={privacyHighlights}
      sections={privacySections}
      footerCallout={
        <Callout>
          Також рекомендуємо ознайомитися з <DocLink to="/terms">Умовами користування</DocLink> та
          сторінкою <DocLink to="/kdz">Про проєкт і правила спільноти</DocLink>.
        </Callout>
      }
    />
  );
}
