import { useEffect } from 'react';
import { AppServicesContext, type AppServices } from './app_services';
import { GlobalNotificationListener } from './global_notification_listener';
import { DialogHost } from './navigation/dialogs';
import { NavigatorContext, NavigatorView } from './navigation/navigator';
import { SnackBarHost } from './navigation/snack_bar';
import { handleSystemBack } from './navigation/system_back_action';
import { onSystemBack } from './platform/system_back';
import './views/fonts';
import './views/theme.css';

/** The root view: the services the composition root built in scope, the navigation stack, and the layers above it. */
export function MyApp({ services }: { services: AppServices }) {
  const { navigatorKey, overlays } = services;
  useEffect(() => {
    document.title = 'Pelvora';
    if (navigatorKey.entries.length === 0) void navigatorKey.push(navigatorKey.route('splash'));
    // Android's back button and the browser's back go through the same stack.
    return onSystemBack(() => handleSystemBack(navigatorKey, overlays));
  }, [navigatorKey, overlays]);
  return (
    <AppServicesContext.Provider value={services}>
      <NavigatorContext.Provider value={navigatorKey}>
        <div className="app-root">
          <GlobalNotificationListener navigator={navigatorKey}>
            <NavigatorView store={navigatorKey} />
          </GlobalNotificationListener>
          <DialogHost overlays={overlays} />
          <SnackBarHost overlays={overlays} />
        </div>
      </NavigatorContext.Provider>
    </AppServicesContext.Provider>
  );
}
