// The asset dashboard (the list selector's "My Asset"). Until it is built, a page with its title.
import type { ReactElement } from 'react';
import { PlaceholderBody } from '../../placeholder_body';

export interface MyAssetDashBoardProps {
  /** 0 from the list selector: the dashboard then opens on its home tab. */
  isRedirectingFromListSelector: number;
}

export function MyAssetDashBoard(_props: MyAssetDashBoardProps): ReactElement {
  return <PlaceholderBody title="My Asset" testId="my-asset-dashboard" />;
}
