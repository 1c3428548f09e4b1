import i18next from 'i18next';
import type { ReactElement } from 'react';
import { setLanguage, supportedLanguages, tr, type LanguageCode } from '../../main/localization';
import { useLanguage } from '../../main/use_language';
import { h, r, w } from '../../utils/screen_util';
import type { Language } from '../../values/language';
import { afterFrame } from '../../widgets/after_frame';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { overlayHost } from '../../widgets/overlay_host';
import { PlainWheel } from './plain_wheel';

/** The language chosen last while a switch is still on its way (the English table is fetched when first chosen). */
let wanted: LanguageCode | null = null;
/** The switches, one after the other. */
let switching: Promise<void> = Promise.resolve();

/**
 * Switches the interface to a language at once (remembered for the next start); the same one does nothing.
 * Choices made quickly one after the other end in the last one: a switch still fetching its table when
 * another language is chosen does not turn the interface over after it.
 */
export function chooseLanguage(code: string): void {
  const known = supportedLanguages.find((l) => l === code);
  if (!known || (wanted ?? i18next.language) === known) return;
  wanted = known;
  switching = switching
    .then(() => (wanted === known && i18next.language !== known ? setLanguage(known) : undefined))
    .catch((e: unknown) => console.log(`language not switched: ${String(e)}`))
    .finally(() => {
      if (wanted === known) wanted = null;
    });
}

/** Settles when the language choices made so far have been applied. */
export function languageChosen(): Promise<void> {
  return switching;
}

/** The language dialog of the settings: a wheel of the languages; turning it switches at once. */
export class SelectLanguageDialogProfile {
  constructor(readonly languages: readonly Language[]) {}

  /**
   * Opens after the current frame; not closed by a tap outside; "done" only closes. Returns at once; the
   * promise settles when the dialog has closed.
   */
  showDialogMessage(): Promise<void> {
    return new Promise<void>((closed) => {
      afterFrame(() => {
        void overlayHost
          .present<never>((finish) => (
            <BottomSheet<never> dialog height={0} topRadius={r(40)} backdropDismiss={false} closeOnBack label={tr('current_language')} onDismissed={() => finish(undefined)}>
              {({ close }) => <Content languages={this.languages} close={() => close(undefined)} />}
            </BottomSheet>
          ))
          .then(() => closed());
      });
    });
  }
}

function Content({ languages, close }: { languages: readonly Language[]; close: () => void }): ReactElement {
  // The dialog speaks the language just chosen.
  useLanguage();
  return (
    <div className="wheel-dialog" style={{ padding: `${h(24)}px ${w(24)}px ${h(12)}px` }} data-testid="language-dialog">
      <PlainWheel labels={languages.map((l) => l.name)} height={h(200)} itemHeight={h(40)} onSelected={(i) => chooseLanguage(languages[i].code)} />
      <button type="button" className="app-text-button wheel-dialog-done" onClick={close}>
        {tr('done')}
      </button>
    </div>
  );
}
