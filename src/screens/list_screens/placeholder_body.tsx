// Stands in for a screen that is still being built: its title, centred on a white page.
import type { ReactElement, ReactNode } from 'react';
import { colors, fullPage, textStyle } from '../../theme';

export function PlaceholderBody({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <div data-testid={testId} style={fullPage({ alignItems: 'center', justifyContent: 'center', gap: 16 })}>
      <h2 style={{ ...textStyle('Gilroy-ExtraBold', 20), color: colors.label, margin: 0 }}>{title}</h2>
      {children}
    </div>
  );
}
