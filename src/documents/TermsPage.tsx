/*
 * Renders the terms of use through the same DocumentPage layout as the privacy policy, with its
 * own texts and metadata. It keeps no state.
 */
import { DocumentPage } from "./DocumentPage";
import { Callout, DocLink } from "./documentBlocks";
import { documentEditionBadge } from "./documentEdition";
import { documentMeta } from "./documentMeta";
import { termsHighlights, termsOfUseSections } from "./termsOfUse";

export function TermsPage() {
  const meta = documentMeta.terms;
  // The explicit spaces in the callout matter: JSX drops whitespace that contains a line break, so
  // without them the words before each link would run straight into it.
  return (
    <DocumentPage
      metaTitle={meta.title}
      metaDescription={meta.description}
      canonicalPath={meta.canonicalPath}
      title="Умови користування Qovari"
      badges={[documentEditionBadge, "Зрозумілі єдині правила", "Web · Android · iOS"]}
      intro="Короткі й зрозумілі умови користування месенджером: що пропонує платформа, як працює захист акаунта та яких чесних правил дотримується кожен учасник."
      highlights={termsHighlights}
      sections={termsOfUseSections}
      footerCallout={
        <Callout>
          Детальний опис криптографічного захисту та роботи з даними читайте у{" "}
          <DocLink to="/privacy">Політиці конфіденційності</DocLink> та на сторінці{" "}
          <DocLink to="/kdz">Про проєкт</DocLink>.
        </Callout>
      }
    />
  );
}
