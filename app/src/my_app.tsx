import { useEffect } from 'react';
import { DialogHost } from './navigation/dialogs';
import { navigatorKey, NavigatorView } from './navigation/navigator';
import { SnackBarHost } from './navigation/snack_bar';
import type { GameProvider } from './providers/game_provider';
import { StartScreen } from './screens/start_screen';
import { GameProviderContext } from './views/use_game_provider';
import './views/fonts';
import './views/theme.css';

/** The root view: the one game state in scope, the navigation stack, and the layers above it. */
export function MyApp({ game }: { game: GameProvider }) {
  useEffect(() => {
    document.title = 'Pelvora';
    if (navigatorKey.entries.length === 0) void navigatorKey.push({ name: 'start', render: () => <StartScreen /> });
  }, []);
  return (
    <GameProviderContext.Provider value={game}>
      <div className="app-root">
        <NavigatorView store={navigatorKey} />
        <DialogHost />
        <SnackBarHost />
      </div>
    </GameProviderContext.Provider>
  );
}
