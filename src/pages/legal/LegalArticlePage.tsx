/*
 * Shows one legal text chosen by type and title. The choice is either the privacy policy, which is
 * handed to its own page, or a built-in article drawn here as header lines and headed sections.
 * The route component at the end only unpacks the arguments and passes them on, so the same view
 * can also be used directly with props.
 */
import { IonContent } from '@ionic/react';
import type { RoutePageProps } from '../../platform/Navigator';
import { routeArgMap, routeArgText } from '../../platform/routeArgs';
import { BackAppBar } from '../../widgets/BackAppBar';
import { chooseLegalArticle } from './legalArticles';
import { PrivacyPolicyPage } from './PrivacyPolicyPage';
import './LegalArticlePage.css';

export interface LegalArticlePageProps {
  type?: string;
  title?: string;
}

/** The built-in legal texts; the privacy policy is the operator's own page. */
export function LegalArticlePage({ type, title }: LegalArticlePageProps) {
  const choice = chooseLegalArticle(type, title);
  // Has to come before the article is read: this test narrows the choice to the kind that carries
  // one.
  if (choice.kind === 'privacy') return <PrivacyPolicyPage title={choice.title} />;
  const { article } = choice;
  // IonContent's own scrolling is off because the inner section scrolls instead. Header lines and
  // section headings serve as React keys, so neither may repeat within an article.
  return (
    <div className="plumo-legal">
      <BackAppBar title={choice.title} />
      <IonContent className="plumo-legal__content" scrollY={false}>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: text only, so the scrolling region itself takes focus for keys to scroll it */}
        <section className="plumo-legal__scroll" tabIndex={0} aria-label={choice.title}>
          <div className="plumo-legal__column">
            <header className="plumo-legal__header">
              {article.header.map((line) => (
                <p key={line}>{line}</p>
              ))}
            </header>
            {article.sections.map((section) => (
              <section key={section.heading} className="plumo-legal__section">
                <h2>{section.heading}</h2>
                <p>{section.body}</p>
              </section>
            ))}
          </div>
        </section>
      </IonContent>
    </div>
  );
}

/** "/legal-article" with {"type", "title"}. */
export default function LegalArticleRoutePage({ args }: RoutePageProps) {
  const a = routeArgMap(args);
  return <LegalArticlePage type={routeArgText(a, 'type')} title={routeArgText(a, 'title')} />;
}
