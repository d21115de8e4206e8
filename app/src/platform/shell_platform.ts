// The platform facilities of the app's shell: the share sheet, the image picker, leaving the app
// and opening an address outside it.
import { exitApp } from './app_exit';
import { platformImagePicker, type ImagePicker } from './image_picker';
import { platformShareSheet, type ShareSheet } from './share_sheet';
import { openExternalUrl } from './url_opener';

export interface ShellPlatform {
  readonly share: ShareSheet;
  readonly pickImage: ImagePicker;
  /** Ends the app; false where there is no process to end (a browser tab). */
  exitApp(): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
}

export const platformShell: ShellPlatform = {
  share: platformShareSheet,
  pickImage: platformImagePicker,
  exitApp,
  openUrl: openExternalUrl,
};
