import type { CSSProperties } from 'react';
import { CustomColors } from '../values/custom_colors';
import { h, sp } from '../utils/screen_util';

/**
 * The look of a form's text field, to spread on an `IonInput`: the label always above the field, no
 * length counter, and the label and counter styles as CSS variables that widgets.css applies.
 */
export interface InputDecoration {
  labelPlacement: 'stacked';
  counter: false;
  className: string;
  style: CSSProperties;
}

function decoration(className: string, label: Record<string, string>, counterColor?: string): InputDecoration {
  return {
    labelPlacement: 'stacked',
    counter: false,
    className: `custom-text-input ${className}`,
    style: {
      ...label,
      '--input-top-padding': `${h(4)}px`,
      '--input-counter-size': `${sp(12.3)}px`,
      '--input-counter-color': counterColor ?? 'var(--app-text-bodyLarge-color, inherit)',
    } as CSSProperties,
  };
}

/** The input decorations of the forms. */
export const CustomText = {
  /** Registration, recovery, passwords and the new-passenger form. */
  getTextInput(): InputDecoration {
    return decoration('custom-text-input-form', {
      '--input-label-size': `${sp(14.3)}px`,
      '--input-label-font': `'${CustomColors.montRegular}'`,
      '--input-label-color': 'var(--app-text-displayMedium-color, rgba(40, 46, 49, 0.6))',
    });
  },
  /** The sign-in form and its password field. */
  getTextInput1(): InputDecoration {
    return decoration(
      'custom-text-input-sign-in',
      {
        '--input-label-size': `${sp(14.3)}px`,
        '--input-label-font': 'var(--app-text-bodyLarge-font, inherit)',
        '--input-label-color': 'var(--app-text-labelLarge-color, #ffffff)',
      },
      '#ffffff',
    );
  },
};
