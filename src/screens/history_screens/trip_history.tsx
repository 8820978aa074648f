// The trip history (the home page's second tab). Until it is built, a page with its title.
import type { ReactElement } from 'react';
import { PlaceholderBody } from '../list_screens/placeholder_body';

export function History(): ReactElement {
  return <PlaceholderBody title="Trip History" testId="trip-history" />;
}
