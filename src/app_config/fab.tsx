// The speed-dial button of the trip-leg, box-details and installation screens. It draws itself from the
// animation value its owner drives (0 closed, 1 open) and keeps no state of its own.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { colors } from '../theme/colors';
import { roundActionButton } from '../theme/layout';
import { shadows } from '../theme/shadows';
import { fontStack } from '../theme/typography';
import { clock } from '../platform/clock';
import { currentDesignScale } from './scale';

/** One entry of the speed dial. */
export class FabItem {
  constructor(
    readonly onPress: () => void,
    readonly title: string,
  ) {}
}

/** Space above the first entry, between entries and below the last one (not scaled). */
const FAB_ITEM_GAP = 12;
const FAB_SIZE = 56;
const FAB_ANIMATION_MS = 260;

/** How far entry `index` of `count` sits to the left of its place at animation value `v`. */
function fabItemOffset(v: number, screenWidth: number, count: number, index: number): number {
  return (-(1 - v) * screenWidth * (count - index)) / 4;
}

interface ExpandedAnimationFabProps {
  /** 0.0 closed to 1.0 open. */
  animation: number;
  /** Top to bottom. */
  items: readonly FabItem[];
  /** The circular main button's press. */
  onPress: () => void;
  /** The screen's width in CSS pixels; the app column's width when left out. */
  screenWidth?: number;
}

/** The button drawn for one entry: a pill as wide as its title. */
function FabMenuItem({ item }: { item: FabItem }): ReactElement {
  const [pressed, setPressed] = useState(false);
  const style: CSSProperties = {
    background: colors.indigo,
    color: colors.white,
    border: 'none',
    borderRadius: 9999,
    padding: '8px 16px',
    minHeight: 36,
    fontFamily: fontStack('Inter-SemiBold'),
    fontSize: 16,
    whiteSpace: 'nowrap',
    cursor: 'pointer',
    boxShadow: pressed ? shadows.pressedButton : 'none',
  };
  return (
    <button
      type="button"
      className="fab-menu-item"
      style={style}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => item.onPress()}
    >
      {item.title}
    </button>
  );
}

/** The three-bar menu glyph; as `progress` grows the middle bar shrinks to the centre and the others cross. */
function AnimatedMenuIcon({ progress }: { progress: number }): ReactElement {
  const p = Math.min(1, Math.max(0, progress));
  const bar = (y: number, transform: string) => (
    <rect x={3} y={y - 1} width={18} height={2} rx={1} fill="currentColor" transform={transform} />
  );
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" data-progress={p}>
      {bar(6, `translate(0 ${6 * p}) rotate(${45 * p} 12 6)`)}
      {bar(12, `translate(12 12) scale(${1 - p} 1) translate(-12 -12)`)}
      {bar(18, `translate(0 ${-6 * p}) rotate(${-45 * p} 12 18)`)}
    </svg>
  );
}

export function ExpandedAnimationFab(props: ExpandedAnimationFabProps): ReactElement {
  const { animation: v, items, onPress } = props;
  const screenWidth = props.screenWidth ?? currentDesignScale().width;

  const buildItem = (index: number): ReactElement => (
    <div
      key={index}
      className="fab-entry"
      style={{
        display: 'flex',
        justifyContent: 'flex-end',
        opacity: v,
        transform: `translateX(${fabItemOffset(v, screenWidth, items.length, index)}px)`,
      }}
    >
      <FabMenuItem item={items[index]} />
    </div>
  );

  return (
    <div
      className="expanded-animation-fab"
      // The box spans the hidden entries too: only the button and the shown entries take touches, so a closed
      // dial never swallows a tap meant for the card beneath it. Holders let touches through the same way.
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', pointerEvents: 'none' }}
    >
      <div
        className="fab-entries"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: FAB_ITEM_GAP,
          padding: `${FAB_ITEM_GAP}px 0`,
          pointerEvents: v === 0 ? 'none' : 'auto',
        }}
      >
        {items.map((_, index) => buildItem(index))}
      </div>
      <button
        type="button"
        className="fab-main"
        aria-label="menu"
        onClick={() => onPress()}
        style={{ ...roundActionButton(FAB_SIZE), pointerEvents: 'auto' }}
      >
        <AnimatedMenuIcon progress={v} />
      </button>
    </div>
  );
}

/** The ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then give y(s).
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

interface FabAnimation {
  /** The eased value handed to `ExpandedAnimationFab`. */
  value: number;
  /** Whether the controller last ran to its end (open). */
  isCompleted: boolean;
  forward(): void;
  reverse(): void;
  /** What the main button does: reverse when open, run forward otherwise. */
  toggle(): void;
}

/**
 * The owner's controller of 260 ms through the ease-in-out curve: frames come from the animation-frame
 * clock where there is one, else from the app clock.
 */
export function useFabAnimation(durationMs = FAB_ANIMATION_MS): FabAnimation {
  const [t, setT] = useState(0);
  const tRef = useRef(0);
  const frame = useRef<(() => void) | null>(null);

  const stop = useCallback(() => {
    frame.current?.();
    frame.current = null;
  }, []);

  const runTo = useCallback(
    (target: 0 | 1) => {
      stop();
      const from = tRef.current;
      if (from === target) return;
      const startedAt = clock().now();
      const span = Math.abs(target - from) * durationMs;
      let cancelled = false;
      const step = () => {
        if (cancelled) return;
        const done = span <= 0 ? 1 : Math.min(1, (clock().now() - startedAt) / span);
        const next = from + (target - from) * done;
        tRef.current = next;
        setT(next);
        if (done < 1) schedule();
        else frame.current = null;
      };
      const schedule = () => {
        if (typeof requestAnimationFrame === 'function') {
          const id = requestAnimationFrame(step);
          frame.current = () => {
            cancelled = true;
            cancelAnimationFrame(id);
          };
        } else {
          const handle = clock().setTimeout(step, 16);
          frame.current = () => {
            cancelled = true;
            clock().clearTimeout(handle);
          };
        }
      };
      schedule();
    },
    [durationMs, stop],
  );

  useEffect(() => stop, [stop]);

  const isCompleted = t === 1;
  return {
    value: easeInOut(t),
    isCompleted,
    forward: () => runTo(1),
    reverse: () => runTo(0),
    toggle: () => runTo(tRef.current === 1 ? 0 : 1),
  };
}
