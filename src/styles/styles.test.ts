// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CustomColors } from '../values/custom_colors';
import { Styles } from './styles';

describe('Styles.themeData', () => {
  it('multiplies the factor into the scaled text sizes only', () => {
    expect(Styles.themeData(false, 1.0).text.bodyLarge.size).toBeCloseTo(13.3);
    const big = Styles.themeData(false, 1.5);
    expect(big.text.bodyLarge.size).toBeCloseTo(19.95);
    expect(big.text.headlineMedium.size).toBe(28);
    expect(big.text.labelLarge.size).toBe(14.5);
    expect(Styles.themeData(true, 1.5).text.headlineMedium.size).toBe(30);
  });

  it('resets the theme-dependent palette colours for each brightness', () => {
    Styles.themeData(true, 1.5);
    expect(CustomColors.borderContainer.alpha).toBe(77);
    expect(CustomColors.wasteContainer.alpha).toBe(Math.round(0.04 * 255));
    expect(CustomColors.borderInput.alpha).toBe(128);
    Styles.themeData(false, 1.5);
    expect(CustomColors.borderContainer.alpha).toBe(255);
    expect(CustomColors.wasteContainer.equals(CustomColors.wasteContainer1)).toBe(true);
    expect(CustomColors.borderInput.alpha).toBe(128);
  });

  it('takes the card and selected-row colours per brightness; the slider thumb stays white', () => {
    const light = Styles.themeData(false, 1);
    const dark = Styles.themeData(true, 1);
    expect(light.primaryColorDark).toBe(CustomColors.cardColorLigth);
    expect(dark.selectedRowColor).toBe(CustomColors.payColorDark);
    expect(light.slider.thumbColor.value).toBe(0xffffffff);
    expect(dark.slider.thumbColor.value).toBe(0xffffffff);
  });
});
