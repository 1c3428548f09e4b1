/*
 * These tests open the app's shared dialogs, sheets and toasts through a demo object on the window
 * and check how they look, close and follow one another. A table pairs each scene with the
 * selector that shows it is there, and loops build the same suites for the md and the ios form.
 * All tests of a suite share one running app, so each clears the demo before it shows anything. A
 * second pair of suites starts the app dark and in English and searches the texts on screen for
 * Russian words and bare dictionary keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsEnded, type AppSession, documentAndWindowListeners, overlayPresented, settle, startApp } from './harness';
import { DARK_THEME } from './profile_screens';
import { seeded } from './seed';

/**
 * The part of the window's demo object used here. show gives nothing to wait for, so a test has to
 * wait for the element itself, while clear is awaited.
 */
type Demo = { show(name: string): void; clear(): Promise<void> };

/**
 * Scene names with the selector to wait for. Some selectors list several alternatives, and the
 * first visible match is enough, so one table serves both forms.
 */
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
      // The demo object is put on the window while the app starts, so every test depends on this
      // wait.
      await session.page.waitForFunction(() => '__widgetsDemo' in window);
      // The class on the root element has to agree with its mode attribute, since Ionic's styles
      // go by both.
      expect(await session.page.evaluate(() => document.documentElement.classList.contains(document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md'))).toBe(true);
    });
    afterAll(async () => {
      // The errors are checked only after the close, so a failing check does not leave the app
      // running.
      const errors = session.pageErrors;
      await session.close();
      expect(errors, 'errors of the page').toEqual([]);
    });

    it.each(scenes)('%s', async (name, selector) => {
      const page = session.page;
      await page.evaluate(async () => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.clear());
      await page.evaluate((n) => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.show(n), name);
      await page.locator(selector).first().waitFor({ state: 'visible' });
      // This scene shows just the button. The tap opens its list, so that the picture has the list
      // in it.
      if (name === 'dropdown') await page.locator('.custom-dropdown-button').first().click();
      await animationsEnded(page);
      expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);
      await session.shot(`dialog_${mode}_${name}`);
    });

    it('a quick double tap on a field that opens the wheel dialog, on a slow phone, opens one dialog', async () => {
      const page = session.page;
      await page.evaluate(async () => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.clear());
      await page.evaluate(() => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.show('wheel-field'));
      const field = page.getByTestId('demo-wheel-field');
      await field.waitFor();
      // The taps go to coordinates, not to the element. A tap by locator would wait until nothing
      // covers the field, and the second one would then never land during the opening.
      const box = (await field.boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      // Makes the processor six times slower, which stretches the time between the first tap and
      // the finished dialog.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      try {
        // The second tap lands while the first dialog grows in, when its backdrop lets taps through.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(60);
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        // The first tap's dialog, slowed as it is, then time for a second one to come.
        await page.locator('ion-modal[aria-label="wheel-dialog"]').first().waitFor();
        await animationsEnded(page);
        // No second dialog comes.
        await settle(page);
      } finally {
        // Restored even when a step fails, because the following tests run on the same page and
        // would otherwise stay slowed.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
      expect(await page.locator('ion-modal[aria-label="wheel-dialog"]').count()).toBe(1);
    });

    it('opened and closed again and again, the dialogs and sheets leave no listener and no overlay behind', async () => {
      const page = session.page;
      // Runs one demo step in the page: clear is awaited there, while any other name is shown and
      // left for the caller to wait for.
      const demo = (action: string) =>
        page.evaluate(async (a) => {
          const d = (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo;
          if (a === 'clear') await d.clear();
          else d.show(a);
        }, action);
      const cdp = await page.context().newCDPSession(page);
      const listeners = () => documentAndWindowListeners(cdp);
      const round = async () => {
        // Leaves nine of the thirteen scenes: the three toasts and the loader are not part of the
        // round.
        for (const [name, selector] of scenes.filter(([n]) => !n.includes('toast') && n !== 'loader')) {
          await demo(name);
          await page.locator(selector).first().waitFor({ state: 'visible' });
          if (name === 'dropdown') await page.locator('.custom-dropdown-button').first().click();
          await animationsEnded(page);
          // Closed the way a button or the back action closes it (the panels of the controls go with the demo's clear).
          await page.evaluate(async () => {
            // Goes from the last overlay in the document to the first, one at a time, so that one
            // lying over another is closed before it.
            for (const o of [...document.querySelectorAll<HTMLIonModalElement>('ion-modal, ion-alert, ion-action-sheet')].reverse()) await o.dismiss();
          });
          await demo('clear');
        }
      };
      await demo('clear');
      await round(); // the first opening of each loads its module
      // Counted after a full round, so listeners that a module adds once when it loads belong to
      // the base and are not taken for leaks.
      const before = await listeners();
      // A listener left behind at every opening would be there twice more after these two rounds.
      for (let i = 0; i < 2; i++) await round();
      // The overlays' own clean-up may end a moment after their closing.
      await expect.poll(listeners).toEqual(before);
      expect(await page.locator('ion-modal, ion-alert, ion-action-sheet, ion-popover, .custom-dropdown-list, [data-testid="widgets-demo-panel"]').count()).toBe(0);
      await cdp.detach();
    });

    it('toasts asked for at once come one after another, the in-app and the platform ones alike, never over each other', async () => {
      const page = session.page;
      await page.evaluate(async () => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.clear());
      // Both toasts are asked for in a single call into the page, so no round trip between test
      // and browser separates them.
      await page.evaluate(() => {
        const demo = (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo;
        demo.show('toast-success');
        demo.show('platform-toast-success');
      });
      // Samples the toasts on the page until both have come and gone.
      const seen = await page.evaluate(async () => {
        const samples: string[][] = [];
        // Seventy samples 100 ms apart cover about seven seconds. Sampling inside the page keeps
        // the steps short enough to catch a brief overlap.
        for (let i = 0; i < 70; i++) {
          samples.push([...document.querySelectorAll('ion-toast')].map((t) => (t.classList.contains('platform-toast') ? 'platform' : 'in-app')));
          await new Promise((r) => setTimeout(r, 100));
        }
        return samples;
      });
      // Samples such as in-app, none, platform have the lengths 1, 0 and 1, so the greatest is 1.
      // Two toasts at once would give 2, and no toast at all 0.
      expect(Math.max(...seen.map((s) => s.length))).toBe(1);
      // The first check would also pass if one of the two never came, so both kinds must turn up
      // among the samples.
      expect([...new Set(seen.flat())].sort()).toEqual(['in-app', 'platform']);
    });

    it('Escape closes a sheet also while a toast is shown over it', async () => {
      const page = session.page;
      await page.evaluate(async () => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.clear());
      await page.evaluate(() => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.show('date-range'));
      const sheet = page.locator('ion-modal:not(.overlay-hidden)');
      await sheet.first().waitFor({ state: 'visible' });
      // The sheet must be fully presented before the toast comes, so that Escape meets an open
      // sheet and not one still on its way in.
      await overlayPresented(sheet.first());
      await page.evaluate(() => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.show('toast-success'));
      await page.locator('ion-toast').first().waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      // The limit is short so that the sheet has to go because of the key, with the toast still on
      // screen for the check after it.
      await expect.poll(() => sheet.count(), { timeout: 1500 }).toBe(0);
      // The toast stays for its time.
      expect(await page.locator('ion-toast').count()).toBe(1);
    });

    it('the in-app toast writes its message in the body-medium size, beside a mark of 20 units in its own fifth', async () => {
      const page = session.page;
      await page.evaluate(async () => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.clear());
      await page.evaluate(() => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.show('toast-failure'));
      await page.locator('ion-toast.custom-toast').first().waitFor({ state: 'visible' });
      const look = await page.evaluate(() => {
        // Ionic draws the parts of a toast inside its shadow root, where a plain search of the
        // document does not reach them.
        const root = document.querySelector('ion-toast.custom-toast')!.shadowRoot!;
        const box = (selector: string) => root.querySelector(selector)!.getBoundingClientRect();
        return {
          message: getComputedStyle(root.querySelector('.toast-message')!).fontSize,
          messageHeight: box('.toast-message').height,
          bodyMedium: getComputedStyle(document.documentElement).getPropertyValue('--app-text-bodyMedium-size').trim(),
          iconHeight: box('.toast-icon').height,
          iconShare: box('.toast-icon').width / (box('.toast-icon').width + box('.toast-content').width),
        };
      });
      // 13 points times the text-size factor 1.5, on a screen 360 wide.
      expect(look.bodyMedium).toBe('19.5px');
      // The message must follow the variable and not a fixed size. At 19.5 px the height limit
      // below comes to about 22.4 px, which a line fixed at 20 px would miss.
      expect(look.message).toBe(look.bodyMedium);
      // Its lines are as high as the font's own, not Ionic's fixed 20 px, which the larger sizes outgrow.
      expect(look.messageHeight).toBeGreaterThanOrEqual(1.15 * parseFloat(look.message));
      // Zero decimals allow a difference of less than 0.5 px.
      expect(look.iconHeight).toBeCloseTo(20, 0);
      // One decimal allows less than 0.05 either way: an icon part 60 wide beside a content part
      // of 240 gives exactly 0.2.
      expect(look.iconShare).toBeCloseTo(0.2, 1);
    });
  });
}

/** Every text shown in the document outside the sign-in screen under the overlays, shadow roots included. */
function overlayTexts(): string[] {
  // The function is sent to the browser as source text and runs there, so it may use only its own
  // variables and those of the page.
  const texts: string[] = [];
  const walk = (root: Node) => {
    // Elements are visited along with the texts because a tree walker does not enter shadow roots.
    // They have to be found on their hosts.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
      // Only this node is passed over, but its descendants meet the same test. Since a skipped
      // host is never entered, the texts in shadow roots under the sign-in screen stay out as
      // well.
      if (n instanceof Element && n.closest('[data-testid="login-screen"]')) continue;
      if (n.nodeType === Node.TEXT_NODE) {
        const parent = n.parentElement;
        const text = (n.textContent ?? '').trim();
        // Blank texts, hidden ones and the contents of style and script elements are dropped, as
        // nobody sees them on the screen.
        if (text && parent && parent.checkVisibility() && !['STYLE', 'SCRIPT'].includes(parent.tagName) && !parent.closest('[data-testid="login-screen"]')) texts.push(text);
      }
      // Walks the shadow tree with a new walker. The call repeats itself for hosts nested inside
      // that tree.
      if (n instanceof Element && n.shadowRoot) walk(n.shadowRoot);
    }
  };
  walk(document.body);
  return texts;
}

for (const mode of ['md', 'ios'] as const) {
  describe(`shared dialogs in ${mode} form, dark, in English`, () => {
    let session: AppSession;
    beforeAll(async () => {
      // Language and theme are seeded before the app starts, so it comes up dark and in English
      // without a visit to the settings.
      session = await startApp({ mode, initScript: seeded({}, {}, { locale: 'en', THEME_STATUS: DARK_THEME }) });
      await session.open();
      // The seeded theme is applied during the start. Waiting for its class keeps light pictures
      // out of the dark series.
      await session.page.waitForFunction(() => '__widgetsDemo' in window && document.documentElement.classList.contains('ion-palette-dark'));
      await session.page.getByTestId('login-screen').waitFor();
    });
    afterAll(async () => {
      const errors = session.pageErrors;
      await session.close();
      expect(errors, 'errors of the page').toEqual([]);
    });

    // The wheel dialog's demo entries are Russian country names, as the dictionary gives them.
    it('shows every dialog and control with English texts only, no key left untranslated', async () => {
      const page = session.page;
      // Findings are gathered over all scenes, so one run names every bad text and not just the
      // first.
      const problems: string[] = [];
      for (const [name, selector] of scenes.filter(([n]) => n !== 'wheel-dialog')) {
        await page.evaluate(async () => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.clear());
        await page.evaluate((n) => (window as unknown as { __widgetsDemo: Demo }).__widgetsDemo.show(n), name);
        await page.locator(selector).first().waitFor({ state: 'visible' });
        if (name === 'dropdown') await page.locator('.custom-dropdown-button').first().click();
        await animationsEnded(page);
        for (const text of await page.evaluate(overlayTexts)) {
          // Ё and ё lie outside the ranges А-Я and а-я in Unicode and have to be named on their
          // own.
          if (/[А-Яа-яЁё]/.test(text)) problems.push(`${name}: Russian "${text}"`);
          // A key is taken to be lower-case words joined by underscores: confirm_payment matches,
          // while Cancel and a single word without an underscore do not.
          if (/^[a-z]+(_[a-zA-Z]+)+$/.test(text)) problems.push(`${name}: untranslated "${text}"`);
        }
        await session.shot(`dialog_${mode}_dark_en_${name}`);
      }
      expect(problems).toEqual([]);
    }, 60000);
  });
}
