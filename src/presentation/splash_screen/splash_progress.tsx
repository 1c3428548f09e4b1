/*
 * Draws one start-up step as a caption above a progress bar, keeping no state, so both follow the
 * step passed in.
 */
import type { ReactElement } from 'react';
import { h, sp } from '../../utils/screen_util';
import { CustomColors } from '../../values/custom_colors';
import { SPLASH_STEPS, splashCaptions } from './splash_captions';

/** The caption of the current start-up step over a bar filled to step / 18. */
export function SplashProgress({ step }: { step: number }): ReactElement {
  // The clamp keeps the fill between 0% and 100% for a step outside the caption list, whose
  // caption is then empty. Step 9 gives 9 / 18 = 0.5, a half-filled bar.
  const fraction = Math.min(Math.max(step / SPLASH_STEPS, 0), 1);
  return (
    <div className="splash-progress" data-testid="splash-progress" style={{ height: h(100), width: '80vw' }}>
      <div className="splash-step" data-testid="splash-step" style={{ fontSize: sp(14) }}>
        {splashCaptions[step] ?? ''}
      </div>
      <div
        className="splash-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={SPLASH_STEPS}
        aria-valuenow={step}
        style={{ height: h(10), background: CustomColors.grey.toCss() }}
      >
        <div className="splash-bar-fill" style={{ width: `${fraction * 100}%`, background: CustomColors.greenPastel.toCss() }} />
      </div>
    </div>
  );
}
