import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { ScreenHeader } from '../../widgets/screen_header';
import { chooseLanguage } from './select_language_dialog_profile';
import '../profile/profile_screens.css';

/** The plain choice of the application's language: Russian or English. */
export function LanguageSetting(): ReactElement {
  return (
    <IonPage data-testid="language-screen">
      <ScreenHeader title={tr('languages')} />
      <IonContent>
        <div className="language-buttons">
          <button type="button" className="settings-language-tile" onClick={() => chooseLanguage('ru')}>
            {tr('russian')}
          </button>
          <button type="button" className="settings-language-tile" onClick={() => chooseLanguage('en')}>
            {tr('english')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
