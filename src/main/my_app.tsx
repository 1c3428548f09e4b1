import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { LazyInjector } from '../di/lazy_injector';
import { Tokens } from '../di/tokens';
import { SplashScreen } from '../presentation/splash_screen/splash_screen';
import { applyTheme } from '../styles/apply_theme';
import { DarkThemeProvider } from '../styles/dark_theme_provider';
import { Styles } from '../styles/styles';
import { ScreenUtil } from '../utils/screen_util';
import { Vars } from '../values/vars';
import { WidgetsHost } from '../widgets/widgets_host';
import { appNavigator } from './app_navigator';
import { DarkThemeContext } from './dark_theme_context';
import { RoutePage } from './route_page';
import { RouterBridge } from './router_bridge';

/** Silences the stop-arrival sound on any touch while it rings. */
export function onAnyPointerDown(): void {
  if (Vars.notificationIsRing) Vars.notificationSound = false;
}

/** What the root view's drawing depends on of the appearance: the dark theme and the text size. */
function appearanceOf(themeProvider: DarkThemeProvider): string {
  return `${themeProvider.setNowTheme()}:${Vars.darkMode.sizeX ?? 1.5}`;
}

/** The root view: appearance, screen scaling, the touch listener and the navigator with the splash as home. */
function MyAppView(): ReactElement {
  const [themeProvider] = useState(() => new DarkThemeProvider());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Drawn again only when the appearance changes (the stored record read at start is most often the
    // light theme already drawn).
    let drawn = appearanceOf(themeProvider);
    const off = themeProvider.addListener(() => {
      const now = appearanceOf(themeProvider);
      if (now === drawn) return;
      drawn = now;
      rebuild();
    });
    void themeProvider.preference
      .getTheme()
      .then((record) => {
        themeProvider.darkTheme = record;
      })
      .catch((e: unknown) => console.log(`stored appearance not read: ${String(e)}`));
    return () => {
      off();
      themeProvider.dispose();
    };
  }, [themeProvider]);

  useEffect(() => {
    const resize = () => {
      const [width, height] = [ScreenUtil.scaleWidth, ScreenUtil.scaleHeight];
      ScreenUtil.setScreenSize(window.innerWidth, window.innerHeight);
      // Start-up sets the size before the first render: a new render only for a new size.
      if (ScreenUtil.scaleWidth !== width || ScreenUtil.scaleHeight !== height) rebuild();
    };
    resize();
    window.addEventListener('resize', resize);
    // The status bar sits above the app's own theme, on a light background: dark content.
    void LazyInjector.instance.then((c) => c.get(Tokens.statusBar).setContent('dark')).catch(() => undefined);
    return () => window.removeEventListener('resize', resize);
  }, []);

  const theme = Styles.themeData(themeProvider.setNowTheme(), Vars.darkMode.sizeX ?? 1.5);
  applyTheme(theme);

  return (
    <DarkThemeContext.Provider value={themeProvider}>
      <div onPointerDownCapture={onAnyPointerDown} style={{ height: '100%' }} data-theme={theme.brightness}>
        <IonApp>
          <IonReactRouter>
            <RouterBridge />
            <IonRouterOutlet>
              <Route path="/" element={<SplashScreen />} />
              {/* Routes with parameters, so that every distinct address is a page of its own. */}
              <Route path="/:name/:nav" element={<RoutePage />} />
              <Route path="/:name" element={<RoutePage />} />
              <Route path="*" element={<RoutePage />} />
            </IonRouterOutlet>
          </IonReactRouter>
          <WidgetsHost />
        </IonApp>
      </div>
    </DarkThemeContext.Provider>
  );
}

/** The root view with the process-wide navigator and container. */
export const MyApp = Object.defineProperties(MyAppView, {
  navigatorKey: { value: appNavigator, enumerable: true },
  // Built on first read, not when this module loads (its module comes in with start-up's own chunk).
  injector: { get: () => LazyInjector.now, enumerable: true },
}) as typeof MyAppView & { readonly navigatorKey: typeof appNavigator; readonly injector: typeof LazyInjector.now };
