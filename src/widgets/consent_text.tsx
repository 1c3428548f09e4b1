import type { ReactElement } from 'react';
import { Injector } from '../di/injector';
import { Tokens } from '../di/tokens';
import { tr } from '../main/localization';
import { Constants } from '../values/constants';
import { HostSettings } from '../values/host_settings';

const PRIVACY_PATH = '/api/SystemInfo/getPrivacyPolicy';

/** The privacy page on the account host of the back end in use (test or production). */
export function privacyPolicyUrl(): string {
  const host = Constants.isTest ? HostSettings.test.account : HostSettings.production.account;
  const url = `${host}${PRIVACY_PATH}`;
  // A host setting may be a path on the app's own origin (the local back end); open it as a full address.
  return typeof window !== 'undefined' ? new URL(url, window.location.href).href : url;
}

/** The consent line of the registration form; a tap opens the privacy page. */
export function ConsentText(): ReactElement {
  const open = () => {
    void Injector.instance
      .get(Tokens.urlOpener)
      .open(privacyPolicyUrl())
      .catch((e: unknown) => console.log(`privacy page not opened: ${String(e)}`));
  };
  return (
    <button type="button" className="consent-text" onClick={open}>
      <span>{tr('accept_personal_data')}</span>
      <span className="consent-text-link">{tr('conditions_processing')}</span>
      <span>{tr('personal_data_processing')}</span>
    </button>
  );
}
