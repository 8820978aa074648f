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

/**
 * `row`: the back icon, the title and what follows, in one row. `below`: the back icon and what follows in the
 * row, the title (and the subtitle under it) below the row, in a block of `titleBlockStyle` when given (the
 * camera screens' top bars).
 */
export function ScreenHeader(props: {
  /** The row's element: a page's `header` unless the screen draws a plain row. */
  as?: 'header' | 'div';
  layout?: 'row' | 'below';
  testId?: string;
  /** The row's own size, padding, gap, ground and shadow. */
  style: CSSProperties;
  /** The back icon (a `BackButton`), or whatever leads the row. */
  back?: ReactNode;
  title: ReactNode;
  /** The title's element: a heading unless the screen's title is a plain line. */
  titleAs?: 'h1' | 'span' | 'div';
  titleTestId?: string;
  titleStyle?: CSSProperties;
  titleBlockStyle?: CSSProperties;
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
  const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', ...props.style };
  if (props.layout !== 'below') {
    return (
      <Row data-testid={props.testId} style={rowStyle}>
        {props.back}
        {title}
        {props.trailing}
      </Row>
    );
  }
  const titles = (
    <>
      {title}
      {props.subtitle ? <div style={props.subtitleStyle}>{props.subtitle}</div> : null}
    </>
  );
  return (
    <>
      <Row data-testid={props.testId} style={rowStyle}>
        {props.back}
        <span style={{ flex: 1 }} />
        {props.trailing}
      </Row>
      {props.titleBlockStyle ? <div style={props.titleBlockStyle}>{titles}</div> : titles}
    </>
  );
}
