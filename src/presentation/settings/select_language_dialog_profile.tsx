import i18next from 'i18next';
import type { ReactElement } from 'react';
import { setLanguage, supportedLanguages, tr } from '../../main/localization';
import { useLanguage } from '../../main/use_language';
import { h, r, w } from '../../utils/screen_util';
import type { Language } from '../../values/language';
import { afterFrame } from '../../widgets/after_frame';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { overlayHost } from '../../widgets/overlay_host';
import { PlainWheel } from './plain_wheel';

/** Switches the interface to a language at once (remembered for the next start); the same one does nothing. */
export function chooseLanguage(code: string): void {
  if (i18next.language === code) return;
  const known = supportedLanguages.find((l) => l === code);
  if (known) void setLanguage(known).catch((e: unknown) => console.log(`language not switched: ${String(e)}`));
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
            <BottomSheet<never> dialog height={0} topRadius={r(40)} backdropDismiss={false} closeOnBack label="language-dialog" onDismissed={() => finish(undefined)}>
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
