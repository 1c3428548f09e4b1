import type { PreferenceStore } from '../platform/preferences/preference_store';
import type { SecureStore } from '../platform/secure_store/secure_store';
import type { StatusBarPort } from '../platform/status_bar/status_bar_port';
import { Token } from './container';

/** Keys of the types that have no class of their own at run time. */
export const Tokens = {
  secureStore: new Token<SecureStore>('SecureStore'),
  preferences: new Token<PreferenceStore>('PreferenceStore'),
  statusBar: new Token<StatusBarPort>('StatusBarPort'),
} as const;
