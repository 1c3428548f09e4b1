import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { appNavigator } from './app_navigator';

/** Connects the process-wide navigator to the Ionic router of the root view. */
export function RouterBridge(): null {
  const router = useIonRouter();
  const location = useLocation();

  useEffect(() => {
    appNavigator.bind({
      navigate: (path, action) => {
        if (action === 'push') router.push(path, 'forward', 'push');
        else if (action === 'replace') router.push(path, 'forward', 'replace');
        else router.push(path, 'root', 'replace');
      },
      back: () => router.goBack(),
    });
  }, [router]);

  useEffect(() => () => appNavigator.bind(null), []);

  useEffect(() => {
    appNavigator.locationChanged(location.pathname);
  }, [location.pathname]);

  return null;
}
