import i18next from 'i18next';
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  i18next.on('languageChanged', onChange);
  return () => i18next.off('languageChanged', onChange);
}

/** The current interface language; the calling component draws again when it changes. */
export function useLanguage(): string {
  return useSyncExternalStore(subscribe, () => i18next.language);
}
