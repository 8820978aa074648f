// The one failure line of a load whose screen names no failure text of its own: the same words on every
// screen, and a way on.
import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { sp } from '../../app_config/scale';
import { colors } from '../../theme';

export const LOAD_FAILED_TEXT = 'Could not load.';
export const RETRY_TEXT = 'Try again';

export function LoadFailed({ onRetry, style }: { onRetry: () => void; style?: CSSProperties }) {
  return (
    <div
      data-testid="load-failed"
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: 16,
        ...style,
      }}
    >
      <span style={{ fontSize: sp(14), color: colors.ink }}>{LOAD_FAILED_TEXT}</span>
      <IonButton size="small" fill="outline" onClick={onRetry}>
        {RETRY_TEXT}
      </IonButton>
    </div>
  );
}
