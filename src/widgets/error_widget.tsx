import { IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { tr } from '../main/localization';
import { sp } from '../utils/screen_util';

/** The paged list that owns an error view: it can repeat the page request that failed last. */
export interface RetryingList {
  retryLastFailedRequest(): void;
}

/** The error view of a paged list: the failure's message and a refresh button that retries the failed page. */
export function ErrorWidget({ text, list }: { text: string; list: RetryingList }): ReactElement {
  return (
    <div className="error-widget" data-testid="error-widget">
      <div className="error-widget-text">{text}</div>
      <button type="button" className="icon-button error-widget-retry" aria-label={tr('update')} onClick={() => list.retryLastFailedRequest()}>
        <IonIcon icon={refreshOutline} style={{ fontSize: sp(24) }} aria-hidden="true" />
      </button>
    </div>
  );
}
