import type { ReactElement } from 'react';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export interface LoginProps {
  /** The version check of the start-up sequence; absent when the screen is opened by route name. */
  versionCheck?: ApiResponse<number>;
}

/** The sign-in screen. */
export function Login(_props: LoginProps): ReactElement {
  return <PlaceholderScreen title={tr('app_title')} />;
}
