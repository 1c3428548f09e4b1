import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initLocalization } from '../../../main/localization';
import { createFakePlatform } from '../../../platform/fake_platform';
import { DarkMode } from '../../../styles/dark_mode';
import { ScreenUtil } from '../../../utils/screen_util';
import { Vars } from '../../../values/vars';
import { PointInfoRow } from './card_widgets';

beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
afterEach(() => {
  cleanup();
  ScreenUtil.setScreenSize(360, 690);
  Vars.darkMode = DarkMode.initial();
});

describe('the point block of a card', () => {
  it.each([
    ['the design screen, the default factor', 360, 1.5, 22.5],
    ['a screen twice as wide, factor 2', 720, 2, 60],
    ['a wider screen, factor 1', 540, 1, 22.5],
  ])('draws its icon 15 units square times the text-size factor: %s', (_n, width, sizeX, side) => {
    ScreenUtil.setScreenSize(width, 690);
    Vars.darkMode = new DarkMode(false, false, null, null, sizeX);
    const { container } = render(<PointInfoRow point="Москва" />);
    const icon = container.querySelector<HTMLElement>('.point-info-line > span[style*="mask"]')!;
    expect([icon.style.width, icon.style.height]).toEqual([`${side}px`, `${side}px`]);
  });
});
