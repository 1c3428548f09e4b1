import type { ReactElement } from 'react';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export interface ServiceProps {
  /** The version check of the start-up sequence; absent when the screen is opened by route name. */
  versionCheck?: ApiResponse<number>;
}

/** The trips home screen; it makes its own state holder. */
export function Service(_props: ServiceProps): ReactElement {
  return <PlaceholderScreen title={tr('trips')} />;
}
