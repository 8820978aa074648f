// What the installation forms share: the name field with its error, the screen kit's state base, and the back
// arrow.
import type { InstallationServices } from './installation_services';
import { ScreenState } from '../../kit/screen_state';

export const NAME_MAX_LENGTH = 40;

export type FormServices = Pick<
  InstallationServices,
  'api' | 'prefs' | 'isOnline' | 'progress' | 'toast' | 'navigator' | 'clock' | 'connectivity'
>;

export abstract class NameFormState extends ScreenState {
  name = '';
  nameError = false;

  constructor(protected readonly s: FormServices) {
    super({ clock: s.clock, connectivity: s.connectivity }, null);
  }

  setName(text: string): void {
    this.name = text.slice(0, NAME_MAX_LENGTH);
    this.rebuild();
  }

  /** The keyboard's done action. */
  nameDone(): void {
    this.nameError = false;
    this.rebuild();
  }

  /** The back arrow: closes any progress dialog, then the form without a result. */
  back(): void {
    this.s.progress.hide();
    this.s.navigator.pop();
  }
}
