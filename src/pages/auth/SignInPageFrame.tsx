/*
 * Lays out the frame around a phone sign-in form. The app bar stands outside the scrolling content
 * and so stays in place, while the brand header and the form scroll together in one column.
 */
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBrandHeader } from '../../widgets/AppBrandHeader';
import { AppPageGradientBackground } from '../../widgets/AppPageGradientBackground';
import { BackAppBar } from '../../widgets/BackAppBar';
import './signInPages.css';

/**
 * The title goes to the app bar, the two brand texts to the header under it.
 */
export interface SignInPageFrameProps {
  title: string;
  brandTitle: string;
  brandLine: string;
  /**
   * May be empty, as when a page has no state yet; the bar and the brand are drawn all the same.
   */
  children: ReactNode;
}

/** The frame of the phone sign-in pages: the app bar with its back arrow, the compact brand, the column. */
export function SignInPageFrame({ title, brandTitle, brandLine, children }: SignInPageFrameProps) {
  return (
    <AppPageGradientBackground>
      <div className="plumo-signin">
        <BackAppBar title={title} />
        <IonContent className="plumo-signin__content">
          <div className="plumo-signin__column">
            <AppBrandHeader title={brandTitle} subtitle={brandLine} compact />
            {children}
          </div>
        </IonContent>
      </div>
    </AppPageGradientBackground>
  );
}
