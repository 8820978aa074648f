// What the installation forms share: the name field with its error, redraws that stop once the screen is
// gone, and the back arrow.
import { ChangeNotifier } from '../../../app_config/change_notifier';
import type { InstallationServices } from './installation_services';

export const NAME_MAX_LENGTH = 40;

export type FormServices = Pick<
  InstallationServices,
  'api' | 'prefs' | 'isOnline' | 'progress' | 'toast' | 'navigator'
>;

export abstract class NameFormState extends ChangeNotifier {
  name = '';
  nameError = false;
  private closed = false;

  constructor(protected readonly s: FormServices) {
    super(null);
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  protected rebuild(): void {
    if (!this.closed) this.notifyListeners();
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
