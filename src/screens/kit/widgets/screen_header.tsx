// The header row of a screen: its back icon, its title (with a subtitle under it when there is one) and what
// follows at the end. Each screen gives the row's size, ground and shadow, and the title's face.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { IconButton } from './widgets';

/** The back icon's button: `icon` is the arrow the screen draws. */
export function BackButton(props: {
  testId: string;
  onPress: () => void;
  icon: ReactNode;
  label?: string;
}): ReactElement {
  return (
    <IconButton label={props.label ?? 'Back'} testId={props.testId} onPress={props.onPress}>
      {props.icon}
    </IconButton>
  );
}

export function ScreenHeader(props: {
  /** The row's element: a page's `header` unless the screen draws a plain row. */
  as?: 'header' | 'div';
  testId?: string;
  /** The row's own size, padding, gap, ground and shadow. */
  style: CSSProperties;
  /** The back icon (a `BackButton`), or whatever leads the row. */
  back?: ReactNode;
  title: ReactNode;
  /** The title's element: a heading unless the screen's title is a plain line. */
  titleAs?: 'h1' | 'span';
  titleTestId?: string;
  titleStyle: CSSProperties;
  subtitle?: ReactNode;
  subtitleStyle?: CSSProperties;
  trailing?: ReactNode;
}): ReactElement {
  const Row = props.as ?? 'header';
  const Title = props.titleAs ?? 'h1';
  const title = (
    <Title data-testid={props.titleTestId} style={props.titleStyle}>
      {props.title}
    </Title>
  );
  return (
    <Row data-testid={props.testId} style={{ display: 'flex', alignItems: 'center', ...props.style }}>
      {props.back}
      {props.subtitle === undefined ? (
        title
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          {title}
          <span style={props.subtitleStyle}>{props.subtitle}</span>
        </div>
      )}
      {props.trailing}
    </Row>
  );
}
