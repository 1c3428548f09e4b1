import { useState, type ReactElement } from 'react';
import { tr } from '../../main/localization';
import { useDarkThemeProvider } from '../../main/dark_theme_context';
import { Constants } from '../../values/constants';
import { DateFormat } from '../../utils/formatters/date_format';
import { OneAtATime } from '../../utils/one_at_a_time';
import { sp } from '../../utils/screen_util';
import { SwitchControl } from '../../widgets/switch_control';
import type { SettingsBloc } from './settings_bloc';
import type { SettingsLoaded } from './settings_state';
import { SelectLanguageDialogProfile } from './select_language_dialog_profile';
import { SizeDialog } from './size_dialog';
import { showTimeRangePicker } from './time_range_dialog';

const hhmm = new DateFormat('HH:mm');

/** A row with its title on the left and a switch on the right; a tap anywhere on the row toggles it. */
function FlagRow({ title, value, onChange, testId }: { title: string; value: boolean; onChange: (next: boolean) => void; testId: string }): ReactElement {
  return (
    <div className="settings-row" role="group" data-testid={testId} onClick={() => onChange(!value)}>
      <span>{title}</span>
      <span onClick={(e) => e.stopPropagation()}>
        <SwitchControl value={value} label={title} onTap={() => undefined} onChanged={onChange} />
      </span>
    </div>
  );
}

/** The rows of the settings screen, from the state the holder shows. */
export function SettingCheckBox({ bloc, state }: { bloc: SettingsBloc; state: SettingsLoaded }): ReactElement {
  const notifier = useDarkThemeProvider();
  // One dialog at a time: a second tap while it is on its way in (or open) does nothing.
  const [dialogs] = useState(() => new OneAtATime());
  const { darkMode } = state;
  const auto = darkMode.isAutoTheme === true;
  const from = darkMode.from ? hhmm.format(darkMode.from) : '';
  const to = darkMode.to ? hhmm.format(darkMode.to) : '';
  const pickWindow = async () => {
    if (!auto) return;
    const start = darkMode.from ?? { hour: 18, minute: 0 };
    const end = darkMode.to ?? { hour: 6, minute: 0 };
    const range = await showTimeRangePicker({ hour: start.hour, minute: start.minute }, { hour: end.hour, minute: end.minute });
    if (range) bloc.setWindow(range[0], range[1], notifier);
  };
  return (
    <div className="profile-body">
      {state.showFingerprint && (
        <FlagRow title={tr('fingerprint_login')} value={state.isFingerprint} testId="row-fingerprint" onChange={(v) => void bloc.setFingerprint(v)} />
      )}
      <FlagRow title={tr('disable_hibernation')} value={state.isHibernation} testId="row-hibernation" onChange={(v) => void bloc.setHibernation(v)} />
      <FlagRow title={tr('auto_theme_change')} value={auto} testId="row-auto-theme" onChange={(v) => bloc.setAutoTheme(v, notifier)} />
      <button
        type="button"
        className={auto ? 'settings-row settings-window-row' : 'settings-row settings-window-row settings-row-off'}
        disabled={!auto}
        data-testid="row-dark-window"
        onClick={() => void dialogs.run(pickWindow)}
      >
        <span>{tr('on_dark_theme')}</span>
        {/* At a large text size the two times go under each other rather than off the screen. */}
        <span className="settings-window" data-testid="dark-window">
          <span>{from}</span>
          {' - '}
          <span>{to}</span>
        </span>
      </button>
      <button type="button" className="settings-language-tile" data-testid="language-tile" style={{ fontSize: sp(20) }} onClick={() => void dialogs.run(() => new SelectLanguageDialogProfile(Constants.languages).showDialogMessage())}>
        {tr('current_language')}
      </button>
      <div className="settings-row" style={{ cursor: 'default' }}>
        {tr('size_text_icons')}
      </div>
      <SizeDialog value={darkMode.sizeX ?? 1.5} onChanged={(f) => bloc.setSize(f, notifier)} />
    </div>
  );
}
