/*
 * Shows a retry panel in place of children that threw while rendering. The error sets the failed
 * flag; the button clears it and raises the attempt count, which keys the children.
 */
import { IonButton } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { log } from './log';

interface Props {
  name: string | null;
  children: ReactNode;
}

/** Keeps one page's failure (a render error, a chunk that failed to load) from blanking the whole app. */
export class RouteErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  /**
   * Runs during rendering, so it only returns state; the logging is left to componentDidCatch.
   */
  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('Navigator', `page ${this.props.name ?? 'popup'} failed`, error);
  }

  override render(): ReactNode {
    if (!this.state.failed)
      return <ChildrenKeyed key={this.state.attempt}>{this.props.children}</ChildrenKeyed>;
    return (
      <div className="plumo-route-failed" role="alert">
        <p>加载失败</p>
        <IonButton
          fill="outline"
          onClick={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}
        >
          重试
        </IonButton>
      </div>
    );
  }
}

/**
 * Gives the children one element to carry the attempt key, which goes 0, 1, 2 with each retry.
 */
function ChildrenKeyed({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
