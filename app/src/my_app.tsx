import { useEffect } from 'react';
import { AppServicesContext, type AppServices } from './app_services';
import { DialogHost } from './navigation/dialogs';
import { NavigatorView } from './navigation/navigator';
import { SnackBarHost } from './navigation/snack_bar';
import { StartScreen } from './screens/start_screen';
import './views/fonts';
import './views/theme.css';

/** The root view: the services the composition root built in scope, the navigation stack, and the layers above it. */
export function MyApp({ services }: { services: AppServices }) {
  const { navigatorKey } = services;
  useEffect(() => {
    document.title = 'Pelvora';
    if (navigatorKey.entries.length === 0) void navigatorKey.push({ name: 'start', render: () => <StartScreen /> });
  }, [navigatorKey]);
  return (
    <AppServicesContext.Provider value={services}>
      <div className="app-root">
        <NavigatorView store={navigatorKey} />
        <DialogHost />
        <SnackBarHost />
      </div>
    </AppServicesContext.Provider>
  );
}
