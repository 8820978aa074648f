// A screen that throws while drawing shows the failure line in its own place, and the rest of the app stays:
// without a boundary React takes the whole tree down and the page turns white. "Try again" draws the screen
// anew (a fresh mount, so a state left half-made by the throw is not reused).
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { debugPrint } from '../../platform/logger';
import { colors } from '../../theme';
import { stackText } from './errors';
import { LoadFailed } from './load_failed';

interface Props {
  children: ReactNode;
  /** Names the screen in the console line. */
  what?: string;
}

interface State {
  failed: boolean;
  attempt: number;
}

export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugPrint(
      `${this.props.what ?? 'screen'} failed while drawing: ${stackText(error)}${info.componentStack ?? ''}`,
    );
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <LoadFailed onRetry={this.retry} style={FILL} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** The failure line in place of a whole screen: centred in it, on the page's own background. */
export const FILL = {
  flex: 1,
  height: '100%',
  justifyContent: 'center',
  boxSizing: 'border-box',
  background: colors.white,
} as const;
