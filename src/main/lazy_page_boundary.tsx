import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, Fragment, type ReactNode } from 'react';
import { ModuleLoadFailed } from './lazy_module';
import { tr } from './localization';
import './lazy_page_boundary.css';

interface State {
  failed: unknown;
  /** Counts the tries: a new try draws the page afresh, so that its stand-ins fetch their modules again. */
  attempt: number;
}

/**
 * Around a page whose screen is a lazy chunk: when the chunk cannot be fetched (offline after an update, a
 * chunk gone with a new deploy), says so with a button that fetches it again, instead of a blank page.
 * Any other failure goes on to the boundaries above.
 */
export class LazyPageBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: null, attempt: 0 };

  static getDerivedStateFromError(failed: unknown): Partial<State> {
    return { failed };
  }

  override componentDidCatch(e: unknown): void {
    if (e instanceof ModuleLoadFailed) console.log(`screen not loaded: ${e.message}`);
  }

  private readonly retry = (): void => {
    if (this.state.failed instanceof ModuleLoadFailed) this.state.failed.module.retry();
    this.setState((s) => ({ failed: null, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { failed, attempt } = this.state;
    if (failed === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- what was caught goes on unchanged
    if (!(failed instanceof ModuleLoadFailed)) throw failed;
    return (
      <IonPage data-testid="page-not-loaded">
        <IonContent scrollY={false}>
          <div className="page-not-loaded">
            <div className="page-not-loaded-message">{tr('screen_not_loaded')}</div>
            <IonButton fill="clear" onClick={this.retry}>
              {tr('try_again')}
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
