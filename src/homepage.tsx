// The home container. A placeholder until the home page itself is built: it shows "Home".
import type { ReactElement } from 'react';
import { debugPrint } from './platform/logger';
import { colors, textStyle } from './theme';

export function SampleClass(): ReactElement {
  debugPrint('SampleAppClass');
  return (
    <div
      data-testid="home"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colors.white,
      }}
    >
      <h1 style={{ ...textStyle('Gilroy-ExtraBold', 24), color: colors.label }}>Home</h1>
    </div>
  );
}
