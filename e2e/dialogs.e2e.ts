import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, startApp } from './harness';

type Demo = { show(name: string): void; clear(): Promise<void> };

const scenes: [string, string][] = [
  ['toast-success', 'ion-toast'],
  ['toast-failure', 'ion-toast'],
  ['platform-toast-success', 'ion-toast'],
  ['alert-one', 'ion-alert'],
  ['alert-several', 'ion-alert'],
  ['date-range', '.widgets-date-range, ion-modal, ion-action-sheet'],
  ['date-wheel', 'ion-datetime'],
  ['photo-source', 'ion-action-sheet, ion-modal, .widgets-photo-sheet'],
  ['wheel-dialog', 'ion-modal, ion-picker, .widgets-wheel-dialog'],
  ['dropdown', '.custom-dropdown-button'],
  ['loader', '[data-testid="widgets-demo-panel"]'],
  ['error-view', '[data-testid="widgets-demo-panel"]'],
  ['controls', '[data-testid="widgets-demo-panel"]'],
];

for (const mode of ['md', 'ios'] as const) {
  describe(`shared dialogs in ${mode} form`, () => {
    let session: AppSession;
    beforeAll(async () => {
      session = await startApp({ mode });
      await session.open();
      await session.page.waitForFunction(() => '__widgetsDemo' in window);
      expect(await session.page.evaluate(() => document.documentElement.classList.contains(document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md'))).toBe(true);
    });
    afterAll(async () => {
      await session.close();
    });

    it.each(scenes)('%s', async (name, selector) => {
      const page = session.page;
      await page.evaluate(async () => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.clear());
      await page.evaluate((n) => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.show(n), name);
      await page.locator(selector).first().waitFor({ state: 'visible' });
      if (name === 'dropdown') await page.locator('.custom-dropdown-button').first().click();
      await page.waitForTimeout(800);
      expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);
      await session.shot(`dialog_${mode}_${name}`);
    });

    it('toasts asked for at once come one after another, the in-app and the platform ones alike, never over each other', async () => {
      const page = session.page;
      await page.evaluate(async () => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.clear());
      await page.evaluate(() => {
        const demo = (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo;
        demo.show('toast-success');
        demo.show('platform-toast-success');
      });
      // Samples the toasts on the page until both have come and gone.
      const seen = await page.evaluate(async () => {
        const samples: string[][] = [];
        for (let i = 0; i < 70; i++) {
          samples.push([...document.querySelectorAll('ion-toast')].map((t) => (t.classList.contains('platform-toast') ? 'platform' : 'in-app')));
          await new Promise((r) => setTimeout(r, 100));
        }
        return samples;
      });
      expect(Math.max(...seen.map((s) => s.length))).toBe(1);
      expect([...new Set(seen.flat())].sort()).toEqual(['in-app', 'platform']);
    });

    it('the in-app toast writes its message in the body-medium size, beside a mark of 20 units in its own fifth', async () => {
      const page = session.page;
      await page.evaluate(async () => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.clear());
      await page.evaluate(() => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.show('toast-failure'));
      await page.locator('ion-toast.custom-toast').first().waitFor({ state: 'visible' });
      const look = await page.evaluate(() => {
        const root = document.querySelector('ion-toast.custom-toast')!.shadowRoot!;
        const box = (selector: string) => root.querySelector(selector)!.getBoundingClientRect();
        return {
          message: getComputedStyle(root.querySelector('.toast-message')!).fontSize,
          bodyMedium: getComputedStyle(document.documentElement).getPropertyValue('--app-text-bodyMedium-size').trim(),
          iconHeight: box('.toast-icon').height,
          iconShare: box('.toast-icon').width / (box('.toast-icon').width + box('.toast-content').width),
        };
      });
      // 13 points times the text-size factor 1.5, on a screen 360 wide.
      expect(look.bodyMedium).toBe('19.5px');
      expect(look.message).toBe(look.bodyMedium);
      expect(look.iconHeight).toBeCloseTo(20, 0);
      expect(look.iconShare).toBeCloseTo(0.2, 1);
    });
  });
}
