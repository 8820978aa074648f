// The city list (the list selector's installation level "City"). Until it is built, a page with its title.
import type { ReactElement } from 'react';
import { PlaceholderBody } from '../placeholder_body';

export function CityList(): ReactElement {
  return <PlaceholderBody title="City List" testId="city-list" />;
}
