// The typefaces that ship with the app: Lato for all text (the board's letters use the heaviest
// cut) and Pacifico as the script face of the splash credit. The per-weight sheets are used, not
// the per-subset ones: only they carry unicode ranges, without which the extended subset (ş, ğ,
// İ ...) would shadow the basic one and Turkish letters would fall back to a system face.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/900.css';
import '@fontsource/pacifico/400.css';

/** Text face; weights 400, 700 and 900 are bundled (800 is drawn with 900). */
export const TEXT_FONT = "'Lato', system-ui, sans-serif";
/** Script face, used for the credit line of the splash screen. */
export const SCRIPT_FONT = "'Pacifico', cursive";
