// The bottom bar of the home page and the asset dashboard: four picture items, the last opening the popup
// menu with its one entry "Logout".
import { type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { h, w } from 'src/app_config/scale';
import { useBackCloses } from 'src/screens/kit/back_closes';
import { colors, shadows, textStyle } from 'src/theme';

/** A bar item: its picture (under /), drawn `size` across, tinted when `tint` is given. */
export interface BarItem {
  icon: string;
  size: number;
  label: string;
  testId: string;
  tint?: string;
  /** Whether the item's tab shows; the menu item has none. */
  pressed?: boolean;
  iconTestId?: string;
}

/** The picture in its own colours, or as a mask in `tint`. */
function BarIcon(props: { icon: string; size: number; tint?: string; testId?: string }): ReactElement {
  const { icon, size, tint } = props;
  if (tint === undefined) return <img src={`/${icon}`} alt="" width={size} height={size} />;
  const url = `url(/${icon})`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: tint,
    WebkitMaskImage: url,
    maskImage: url,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
  };
  return <span data-testid={props.testId} style={style} />;
}

/**
 * The white bar, 56 high, casting its shadow upwards. `gapAfter` leaves room for a centred button after that
 * item; `children` (that button) are drawn last; `style` adds to the bar.
 */
export function BottomBar(props: {
  as: 'footer' | 'nav';
  testId: string;
  items: readonly BarItem[];
  onTap: (index: number) => void;
  gapAfter?: number;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactElement {
  const Bar = props.as;
  return (
    <Bar
      data-testid={props.testId}
      style={{
        flex: `0 0 ${h(56)}`,
        display: 'flex',
        background: colors.white,
        boxShadow: shadows.bottomBar,
        paddingBottom: 'env(safe-area-inset-bottom)',
        ...props.style,
      }}
    >
      {props.items.map((item, i) => [
        <button
          key={item.testId}
          type="button"
          data-testid={item.testId}
          aria-label={item.label}
          aria-pressed={item.pressed}
          onClick={() => props.onTap(i)}
          style={{
            flex: 1,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <BarIcon icon={item.icon} size={item.size} tint={item.tint} testId={item.iconTestId} />
        </button>,
        i === props.gapAfter ? <span key="gap" style={{ flex: '0 0 56px' }} /> : null,
      ])}
      {props.children}
    </Bar>
  );
}

/** Where a menu stands and what of it takes the tap on "Logout". */
export interface LogoutMenuLook {
  /** The barrier's test id; the menu's is `menuTestId`. */
  barrierTestId: string;
  menuTestId: string;
  /** The barrier covers the page (`absolute`) or the whole window (`fixed`), at `zIndex`. */
  barrier: { position: 'absolute' | 'fixed'; zIndex: number };
  /** The menu's distance from the barrier's bottom edge. */
  bottom: number | string;
  shadow: string;
  /** Whether a tap on the menu outside its entry closes it. */
  tapClosesMenu: boolean;
  /**
   * `row`: the whole entry takes the tap (test id `entryTestId`) and the settings picture is tinted `iconTint`;
   * `parts`: the picture and the word take it, each under its own test id.
   */
  entry:
    | { kind: 'row'; entryTestId: string; iconTint: string }
    | { kind: 'parts'; iconTestId: string; textTestId: string };
}

const SETTINGS_ICON = '/images/Homepage/settings.svg';

/** The popup menu at the bar's bottom-right corner with its one entry "Logout"; a tap beside it closes it. */
export function LogoutMenu(props: {
  look: LogoutMenuLook;
  onLogout: () => void;
  onClose: () => void;
}): ReactElement {
  const { look, onLogout, onClose } = props;
  useBackCloses(onClose);
  const row: CSSProperties = {
    height: 48,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '0 16px',
  };
  const text: CSSProperties = { ...textStyle('Inter-Medium', 14), color: colors.ink };
  const logout = (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    onLogout();
  };
  let entry: ReactElement;
  if (look.entry.kind === 'row') {
    const mask = `url(${SETTINGS_ICON}) center / contain no-repeat`;
    entry = (
      <div
        role="menuitem"
        data-testid={look.entry.entryTestId}
        onClick={onLogout}
        style={{ ...row, cursor: 'pointer' }}
      >
        <span
          style={{ width: 24, height: 24, backgroundColor: look.entry.iconTint, mask, WebkitMask: mask }}
        />
        <span style={text}>Logout</span>
      </div>
    );
  } else {
    const tappable: CSSProperties = { cursor: 'pointer', display: 'flex', alignItems: 'center' };
    entry = (
      <div role="menuitem" style={row}>
        <img
          src={SETTINGS_ICON}
          alt=""
          data-testid={look.entry.iconTestId}
          width={24}
          height={24}
          style={tappable}
          onClick={logout}
        />
        <span data-testid={look.entry.textTestId} style={{ ...text, ...tappable }} onClick={logout}>
          Logout
        </span>
      </div>
    );
  }
  return (
    <div
      data-testid={look.barrierTestId}
      onClick={onClose}
      style={{ position: look.barrier.position, inset: 0, zIndex: look.barrier.zIndex }}
    >
      <div
        role="menu"
        data-testid={look.menuTestId}
        onClick={(e) => {
          e.stopPropagation();
          if (look.tapClosesMenu) onClose();
        }}
        style={{
          position: 'absolute',
          right: 8,
          bottom: look.bottom,
          minWidth: w(112),
          padding: '8px 0',
          borderRadius: 4,
          background: colors.white,
          boxShadow: look.shadow,
        }}
      >
        {entry}
      </div>
    </div>
  );
}
