// The camera scan screens' frame: the live picture filling the screen, a progress bar and the header over its
// top, and the bottom panel. The camera is let go while another screen covers this one.
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, camera as cameraIcon, refresh } from 'ionicons/icons';
import { useChangeNotifierSelect } from '../../app_config/change_notifier';
import { h, r, sp, w } from '../../app_config/scale';
import { useRoute } from '../../navigation';
import { colors, textStyle } from '../../theme';
import type { ScanCamera, ScanFrameMember } from '../kit/scan_frame';
import { Spinner } from '../kit/widgets/spinner';
import { ScreenHeader } from '../kit/widgets/screen_header';
import { bareButton } from './sheet';

/**
 * Draws a camera scan screen from what its caller hands in: the member gives the title, progress
 * and kind of placeholder, the camera gives the reader and its readiness, and the panel comes
 * ready made. ScanFrame works out from the route stack whether the screen is covered and passes
 * that on to the camera, while CameraPreview puts the picture in place once the camera is
 * initialized. The code here subscribes to the navigator but not to the member or the camera, so
 * the calling screen has to render again when either changes. The panel pieces at the end are for
 * callers to build their panel from.
 */
interface ScanFrameProps {
  member: ScanFrameMember;
  /**
   * An effect in ScanFrame depends on this object's identity, so a replaced camera is told the
   * covered state afresh.
   */
  camera: ScanCamera;
  /** Overrides the member's progress (the order scan from the box details). */
  progress?: number;
  /** Lines under the title. */
  subtitle?: ReactNode;
  /** The tick (or alert) picture and the refresh icon are shown. */
  showStatus: boolean;
  /**
   * Used only while `showStatus` is true; left out, the done tick is drawn.
   */
  statusImage?: string;
  onBack(): void;
  /**
   * The refresh icon needs both this handler and `showStatus`; with either missing it is not
   * drawn.
   */
  onRefresh?(): void;
  /**
   * Laid over the picture at the bottom edge; the container sets no height, so the content decides
   * how much of the picture is hidden.
   */
  panel: ReactNode;
  testId: string;
}

/** Whether a screen lies above the calling screen's route on its stack. */
function useCovered(): boolean {
  const route = useRoute();
  // Both tests are needed. With a stack of A then B, A is covered: B is on top and A is still
  // listed. Once B is popped, B also differs from the top, but it is no longer in `routes`, so a
  // screen on its way out does not count as covered.
  return useChangeNotifierSelect(route.navigator, (nav) => nav.top !== route && nav.routes.includes(route));
}

/**
 * Has two stages: a placeholder until the camera is ready, then an empty box that the controller
 * fills with the picture. The box exists only in the second stage, which is why the effect depends
 * on `ready`: the render that turns it true creates the box, and the effect then finds the ref
 * set.
 */
function CameraPreview({ member, camera }: Pick<ScanFrameProps, 'member' | 'camera'>): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const controller = camera.qrController;
  // Plain reads taken at render time; a change inside the camera reaches the effect below only
  // through a new render.
  const ready = camera.isInitialized;
  useEffect(() => {
    // Readiness alone is not enough: without a controller the black box stays empty until a render
    // brings one.
    if (!ready || !controller || !host.current) return undefined;
    // What `attachPreview` returns becomes the effect's cleanup, so React runs it before attaching
    // a different controller and when the preview unmounts.
    return controller.attachPreview(host.current);
  }, [ready, controller]);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. Only 'loadingCamera' shows the icon and loading text; any other placeholder
  // value gives the "No camera selected" text.
  if (!ready) {
    return (
      <div data-testid="camera-placeholder" style={placeholderStyle}>
        {member.placeholder === 'loadingCamera' ? (
          <>
            <IonIcon icon={cameraIcon} style={{ color: colors.white, fontSize: sp(40) }} />
            <span style={{ ...textStyle('Inter-Regular', 12), color: colors.grey500 }}>Loading Camera</span>
          </>
        ) : (
          <span style={{ ...textStyle('Inter-Medium', 24), color: colors.white, fontWeight: 900 }}>
            No camera selected
          </span>
        )}
      </div>
    );
  }
  // The width is fixed to the screen's and the height follows from the ratio of width to height:
  // 300 wide at 0.75 gives 400 high. A taller result stops at the frame's height, and a shorter
  // one is centred between black bands.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        background: colors.black,
      }}
    >
      <div
        ref={host}
        data-testid="camera-preview"
        style={{
          width: '100%',
          aspectRatio: String(camera.aspectRatio),
          maxHeight: '100%',
          overflow: 'hidden',
        }}
      />
    </div>
  );
}

/**
 * `as const` keeps values such as 'absolute' and 'column' as literal types; widened to string they
 * would not fit the `style` prop.
 */
const placeholderStyle = {
  position: 'absolute',
  inset: 0,
  background: colors.black,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: h(8),
} as const;

/** A white icon button of the header. */
function HeaderIcon(props: {
  testId: string;
  /**
   * The button holds nothing but an icon, so this is the name a screen reader gets.
   */
  label: string;
  icon: string;
  /**
   * An unscaled number; `sp` is applied inside, so a caller must not scale it first.
   */
  size: number;
  onClick(): void;
}): ReactElement {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onClick}
      style={{ ...bareButton, color: colors.white }}
    >
      <IonIcon icon={props.icon} style={{ fontSize: sp(props.size) }} />
    </button>
  );
}

export function ScanFrame(props: ScanFrameProps): ReactElement {
  const { member, camera } = props;
  const covered = useCovered();
  useEffect(() => {
    // Done in an effect because it changes the camera, which a render must not do. It also runs on
    // mount, so the camera gets the first value too, and after that only when the value or the
    // camera changes. Unmounting sends nothing: letting the camera go for good is left to its
    // owner.
    camera.setCovered(covered);
  }, [camera, covered]);
  // `??` lets a passed 0 win over the member's progress, where `||` would drop it. The value is a
  // share of one: 0.25 draws the bar 25% wide.
  const progress = props.progress ?? member.progress;
  // The three layers are absolutely positioned without a z-index, so their order in the markup
  // decides what lies on top: the picture has to come first, or it would cover the header.
  return (
    <div
      data-testid={props.testId}
      style={{ position: 'absolute', inset: 0, background: colors.black, overflow: 'hidden' }}
    >
      <CameraPreview member={member} camera={camera} />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, background: colors.scanBar }}>
        <div style={{ height: h(4), background: colors.scanTrack }}>
          <div
            data-testid="scan-progress"
            style={{ height: '100%', width: `${progress * 100}%`, background: colors.green500 }}
          />
        </div>
        <ScreenHeader
          as="div"
          layout="below"
          style={{ padding: `${h(12)} ${w(16)} 0` }}
          back={
            <HeaderIcon testId="scan-back" label="Back" icon={arrowBack} size={24} onClick={props.onBack} />
          }
          trailing={
            props.showStatus && (
              <>
                <img
                  data-testid="scan-status"
                  src={props.statusImage ?? '/images/Trips/done.svg'}
                  alt=""
                  style={{ width: sp(24), height: sp(24), marginRight: w(12) }}
                />
                {props.onRefresh && (
                  <HeaderIcon
                    testId="scan-refresh"
                    label="Scan again"
                    icon={refresh}
                    size={32}
                    onClick={props.onRefresh}
                  />
                )}
              </>
            )
          }
          title={member.title}
          titleAs="div"
          titleStyle={{ ...textStyle('Gilroy-ExtraBold', 24), color: colors.white }}
          titleBlockStyle={{ padding: `${h(8)} ${w(16)} ${h(14)}` }}
          subtitle={props.subtitle}
          subtitleStyle={{ ...textStyle('Inter-Regular', 14), color: colors.white, marginTop: h(4) }}
        />
      </div>
      <div
        data-testid="scan-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: colors.white,
          borderRadius: `${r(16)} ${r(16)} 0 0`,
          padding: `${h(18)} ${w(20)} ${h(24)}`,
        }}
      >
        {props.panel}
      </div>
    </div>
  );
}

/** The outlined buttons of the scan panels. */
export function PanelButton({
  children,
  onClick,
  testId,
  filled = false,
}: {
  children: ReactNode;
  onClick(): void;
  testId: string;
  /**
   * Swaps text and background colours; the indigo border stays in both forms, so switching does
   * not change the button's size.
   */
  filled?: boolean;
}): ReactElement {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        ...textStyle('Inter-Medium', 14),
        color: filled ? colors.white : colors.indigo,
        background: filled ? colors.indigo : colors.white,
        border: `1px solid ${colors.indigo}`,
        borderRadius: r(6),
        padding: `${h(10)} ${w(16)}`,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The panel's spinning line while the reader looks for a code. */
export function PanelBusy({ label = 'Identifying' }: { label?: string }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <Spinner size={sp(18)} color={colors.indigo} />
      <span style={{ ...textStyle('Inter-Medium', 14), color: colors.label }}>{label}</span>
    </div>
  );
}

/** The after-scan panel's heading over its rule. */
export function PanelHeading({ children }: { children: ReactNode }): ReactElement {
  return (
    <>
      <div style={{ ...textStyle('Gilroy-ExtraBold', 16), color: colors.black }}>{children}</div>
      <hr style={{ border: 'none', borderTop: `1px solid ${colors.lightDivider}`, margin: `${h(10)} 0` }} />
    </>
  );
}
