import type { DarkMode } from '../../styles/dark_mode';

/** A state of the settings screen. */
export abstract class SettingsState {}

/** The stored settings are being read. */
export class SettingsLoading extends SettingsState {}

/** What the rows show. */
export class SettingsLoaded extends SettingsState {
  constructor(
    /** The device offers a fingerprint check: the fingerprint row is shown. */
    readonly showFingerprint: boolean,
    readonly isFingerprint: boolean,
    readonly isHibernation: boolean,
    /** A copy of the appearance record being edited. */
    readonly darkMode: DarkMode,
  ) {
    super();
  }
}
