// The trip list (shown by the list selector for "My Trips"). Until it is built, a page with its title.
import type { ReactElement } from 'react';
import { PlaceholderBody } from '../placeholder_body';

export function MyTrips(): ReactElement {
  return <PlaceholderBody title="My Trips" testId="my-trips" />;
}
