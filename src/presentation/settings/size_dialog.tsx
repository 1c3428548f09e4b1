/*
 * Draws the slider with its own copy of the factor, so the thumb moves at once while onChanged
 * hands the same number to the caller.
 */
import { IonRange } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { tr } from '../../main/localization';
import { sp } from '../../utils/screen_util';

/** The text-size control: three letters small to large over a slider of 1.0, 1.5 and 2.0. */
export function SizeDialog({ value, onChanged }: { value: number; onChanged: (factor: number) => void }): ReactElement {
  // The prop only seeds this state: a new value from the parent does not move the slider while it
  // stays mounted.
  const [shown, setShown] = useState(value);
  return (
    <div className="settings-size">
      <div className="settings-size-letters" aria-hidden>
        {[13, 26, 39].map((size) => (
          <span key={size} style={{ fontSize: sp(size), lineHeight: 1 }}>
            A
          </span>
        ))}
      </div>
      <IonRange
        min={1}
        max={2}
        step={0.5}
        snaps
        ticks
        value={shown}
        aria-label={tr('size_text_icons')}
        data-testid="size-slider"
        onIonChange={(e) => {
          // Ionic types a range value as a number or a lower/upper pair; Number narrows it to one
          // number.
          const next = Number(e.detail.value);
          setShown(next);
          onChanged(next);
        }}
      />
    </div>
  );
}
