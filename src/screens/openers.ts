// Which component a screen opens: screens ask this table for the page to push instead of importing each other,
// so no screen module imports another screen's module (they would form import circles). The app fills the
// table at start-up (`opener_table.tsx`); unit tests give plain values of their own.
import type { ReactNode } from 'react';
import { slot } from '../platform/slot';

export interface OtpScreenArgs {
  companyName: string;
  loginType: string;
  loginId: string;
  countryCode: string;
  txnId: string;
}

export interface ScreenOpeners {
  registerUser(): ReactNode;
  otpScreen(args: OtpScreenArgs): ReactNode;
  /** PIN creation. */
  pinScreen(companyName: string): ReactNode;
  /** PIN entry; `logout` when opened by "Logout". */
  enterPin(options: { logout: boolean }): ReactNode;
  /** The home container. */
  home(): ReactNode;
  createTrip(): ReactNode;
}

export const screenOpenersSlot = slot<ScreenOpeners>('screen openers');

export const screenOpeners = (): ScreenOpeners => screenOpenersSlot.get();
