import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** A picture over the whole screen; `file` is the path of a local image file. */
export function FullImage(_props: { file?: string }): ReactElement {
  return <PlaceholderScreen title={tr('photo')} />;
}
