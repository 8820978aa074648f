// The drop-down of date ranges (the box chart's "Select Date" and the trip history's title bar): the range
// texts in order, the chosen one shown, a downward chevron and no underline.
import type { CSSProperties, ReactElement } from 'react';
import { fontStack } from '../../theme';

interface RangeDropdownProps {
  ranges: readonly string[];
  selected: string | undefined;
  onChoose: (range: string) => void;
  testId: string;
  style?: CSSProperties;
}

const chevron =
  "url(\"data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' width='12' height='12' viewBox='0 0 24 24'><path d='M7 10l5 5 5-5z' fill='%23616775'/></svg>\")";

export function RangeDropdown({
  ranges,
  selected,
  onChoose,
  testId,
  style,
}: RangeDropdownProps): ReactElement {
  return (
    <select
      data-testid={testId}
      value={selected ?? ''}
      onChange={(e) => onChoose(e.target.value)}
      style={{
        appearance: 'none',
        border: 'none',
        outline: 'none',
        background: `transparent ${chevron} no-repeat right center`,
        paddingRight: 18,
        fontFamily: fontStack('Inter-SemiBold'),
        cursor: 'pointer',
        ...style,
      }}
    >
      {ranges.map((r) => (
        <option key={r} value={r}>
          {r}
        </option>
      ))}
    </select>
  );
}
