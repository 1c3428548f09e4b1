import type { ReactElement } from 'react';
import { h } from '../utils/screen_util';
import { CustomPictures } from '../values/custom_pictures';
import { assetUrl } from './asset_url';

/** The small animated picture at the foot of a paged list while its next page loads. */
export function DotLoader(): ReactElement {
  return (
    <div className="dot-loader" role="progressbar" aria-busy="true">
      <img src={assetUrl(CustomPictures.loader)} alt="" style={{ height: h(690 * 0.12) }} />
    </div>
  );
}
