// The asset list: of one locality when opened from a locality card, of every asset from the list selector.
// Until it is built, a page with its title.
import type { ReactElement } from 'react';
import { PlaceholderBody } from '../placeholder_body';

export interface AssetListScreenProps {
  /** The city of the locality the list is filtered by. */
  locationId?: string | null;
  /** The locality; while given the list header shows. */
  sublocationId?: string | null;
  sublocationName?: string | null;
}

export function AssetListScreen({ sublocationId }: AssetListScreenProps): ReactElement {
  return (
    <PlaceholderBody title="Asset List" testId="asset-list-screen">
      <span data-testid="asset-list-filter">
        {sublocationId ? `locality ${sublocationId}` : 'all assets'}
      </span>
    </PlaceholderBody>
  );
}
