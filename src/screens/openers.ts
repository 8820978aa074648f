// Which component a screen opens: screens ask this table for the page to push instead of importing each other,
// so no screen module imports another screen's module (they would form import circles). The app fills the
// table at start-up (`opener_table.tsx`); unit tests give plain values of their own.
import type { ReactNode } from 'react';
import type {
  AddAssetArgs,
  AssetListArgs,
  AssetNodeMapArgs,
  BoxDetailsArgs,
  ConfirmBoxArgs,
  ConfirmOrderArgs,
  ConfirmTagArgs,
  CreateLocationArgs,
  EndOrderArgs,
  MyLegsArgs,
  OtpScreenArgs,
  ScanBoxArgs,
  ScanBoxForOrderArgs,
  ScanOrderProps,
  ScanTagArgs,
  SublocationArgs,
} from './screen_args';
import { slot } from '../platform/slot';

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
  /** The trip legs of a trip. */
  myLegs(args: MyLegsArgs): ReactNode;
  boxDetails(args: BoxDetailsArgs): ReactNode;
  scanBox(args: ScanBoxArgs): ReactNode;
  /** From the trip legs, the box details' "Add an order", or the box's speed dial (for that box). */
  scanOrder(args: ScanOrderProps): ReactNode;
  scanBoxForOrder(args: ScanBoxForOrderArgs): ReactNode;
  confirmOrder(args: ConfirmOrderArgs): ReactNode;
  /** Marks a picked order as delivered. */
  endOrder(args: EndOrderArgs): ReactNode;
  /** The alert list. */
  notifications(): ReactNode;
  /** The home page itself (the scan flows open a new one above "/"). */
  homePage(): ReactNode;
  confirmBoxAddition(args: ConfirmBoxArgs): ReactNode;
  scanTag(args: ScanTagArgs): ReactNode;
  confirmTag(args: ConfirmTagArgs): ReactNode;
  sublocationScreen(args: SublocationArgs): ReactNode;
  assetListScreen(args: AssetListArgs): ReactNode;
  assetNodeMap(args: AssetNodeMapArgs): ReactNode;
  createLocation(args: CreateLocationArgs): ReactNode;
  addAsset(args: AddAssetArgs): ReactNode;
  scanNode(args: AssetNodeMapArgs): ReactNode;
}

export const screenOpenersSlot = slot<ScreenOpeners>('screen openers');

export const screenOpeners = (): ScreenOpeners => screenOpenersSlot.get();
