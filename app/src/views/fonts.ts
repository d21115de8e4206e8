// The typefaces that ship with the app: Lato for all text (the board's letters use the heaviest
// cut) and Pacifico as the script face of the splash credit. Only the Latin subsets are loaded,
// the extended one carrying the Turkish letters.
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-ext-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/lato/latin-ext-700.css';
import '@fontsource/lato/latin-900.css';
import '@fontsource/lato/latin-ext-900.css';
import '@fontsource/pacifico/latin-400.css';
import '@fontsource/pacifico/latin-ext-400.css';

/** Text face; weights 400, 700 and 900 are bundled (800 is drawn with 900). */
export const TEXT_FONT = "'Lato', system-ui, sans-serif";
/** Script face, used for the credit line of the splash screen. */
export const SCRIPT_FONT = "'Pacifico', cursive";
