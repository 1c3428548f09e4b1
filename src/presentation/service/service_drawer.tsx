import { logOutOutline, personOutline, qrCodeOutline, searchOutline, settingsOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { useDarkThemeProvider } from '../../main/dark_theme_context';
import { tr } from '../../main/localization';
import { OneAtATime } from '../../utils/one_at_a_time';
import { h, sp, w } from '../../utils/screen_util';
import { Constants } from '../../values/constants';
import { SwitchControl } from '../../widgets/switch_control';
import { DrawerItem } from './drawer_item';
import { MAKER_SITE, type ServiceBloc } from './service_bloc';

/**
 * The dark-theme row: follows every record the holder broadcasts. The switch shows the theme in force in
 * the whole application, not the holder's record alone: that record was read when the home screen loaded,
 * and the settings or the automatic window may have changed the theme since (the switch then showed the
 * other theme, and its first tap changed nothing).
 */
function ThemeRow({ bloc }: { bloc: ServiceBloc }): ReactElement {
  const provider = useDarkThemeProvider();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => bloc.themeUpdates.listen(() => redraw()), [bloc]);
  useEffect(() => provider.addListener(redraw), [provider]);
  const dark = provider.darkTheme.isDarkTheme === true;
  const switchTo = (value: boolean) => void bloc.theme(value, provider);
  return (
    <div className="drawer-theme-row" style={{ padding: `0 ${w(16)}px` }}>
      <button type="button" className="drawer-theme-title" style={{ fontSize: sp(18) }} onClick={() => switchTo(!dark)}>
        {tr('dark_theme')}
      </button>
      <SwitchControl
        value={dark}
        label={tr('dark_theme')}
        onTap={() => bloc.setDarkFlag(!dark)}
        onChanged={(value) => {
          bloc.setDarkFlag(value);
          switchTo(value);
        }}
      />
    </div>
  );
}

/**
 * The home screen's side drawer: the theme switch, the ways to the other main screens, sign-out, the test
 * mark, the version and the maker's address. Sign-out replaces every screen with the sign-in screen, so a
 * back action afterwards cannot show the trips.
 */
export function ServiceDrawer({ bloc, appVersion }: { bloc: ServiceBloc; appVersion: string }): ReactElement {
  // One screen at a time: a second tap while the screen an entry opened is coming or shown opens nothing.
  const [pages] = useState(() => new OneAtATime());
  return (
    <div className="service-drawer-content" style={{ paddingTop: h(20) }}>
      <ThemeRow bloc={bloc} />
      <hr className="drawer-divider" />
      <nav className="drawer-items">
        <DrawerItem icon={qrCodeOutline} title={tr('scan_QR')} route="/scan_QR_code" pages={pages} />
        <DrawerItem icon={timeOutline} title={tr('trip_history')} route="/flight_history" pages={pages} />
        <DrawerItem icon={searchOutline} title={tr('seach_flight')} route="/search_screen" pages={pages} />
        <DrawerItem icon={personOutline} title={tr('profile')} route="/profile" pages={pages} />
        <DrawerItem icon={settingsOutline} title={tr('settings')} route="/settings" pages={pages} />
        <DrawerItem icon={logOutOutline} title={tr('exit')} route="/login" pages={pages} onTap={() => bloc.signOut()} replaceStack />
      </nav>
      {Constants.isTest && (
        <div className="drawer-test-mark" data-testid="test-mark" style={{ fontSize: sp(60) }}>
          TESTAPI
        </div>
      )}
      <div className="drawer-version" style={{ paddingBottom: h(20) }}>
        <div style={{ fontSize: sp(12) }}>{`V${appVersion}`}</div>
        <button type="button" className="app-text-button drawer-maker" onClick={() => bloc.openMakerSite()}>
          {MAKER_LABEL}
        </button>
      </div>
    </div>
  );
}

const MAKER_LABEL = MAKER_SITE.replace(/^https?:\/\//, '').replace(/\/$/, '');
