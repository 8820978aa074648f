// The locality list: of one city when opened from a city card, of every city from the list selector. Until it
// is built, a page with its title.
import type { ReactElement } from 'react';
import { PlaceholderBody } from '../placeholder_body';

export interface SublocationScreenProps {
  /** The city the list is filtered by; absent when opened from the list selector. */
  cityId?: string | null;
  /** True when opened from a city card (shows the list header). */
  fromCity: boolean;
  cityName?: string | null;
}

export function SublocationScreen({ cityId, fromCity }: SublocationScreenProps): ReactElement {
  return (
    <PlaceholderBody title="Locality List" testId="sublocation-screen">
      <span data-testid="sublocation-filter">{fromCity ? `city ${cityId ?? ''}` : 'all localities'}</span>
    </PlaceholderBody>
  );
}
