// The typefaces that ship with the app: Source Sans 3 for all text (the board's letters use a heavy
// cut), chosen because its Latin sheets carry the whole Turkish alphabet in every weight the screens
// use, and Pacifico as the script face of the splash credit.
import './fonts.css';
import '@fontsource/pacifico/400.css';

/** Text face; weights 400, 700, 800 and 900 are bundled. */
export const TEXT_FONT = "'Source Sans 3', system-ui, sans-serif";
