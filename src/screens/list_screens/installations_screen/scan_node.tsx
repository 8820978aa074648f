// The "Scan Tag" screen: the camera picture under a dark frame with the scan window, the status header and
// the bottom panel (identifying, or the chosen tag with its subzone name and "Confirm").
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { useChangeNotifier } from 'src/app_config/change_notifier';
import { h, r, w } from 'src/app_config/scale';
import { useWillPop } from 'src/navigation';
import { codeReaderSlot } from 'src/platform/code_reader';
import type { ScanCamera } from '../../kit/scan_frame';
import { colors, textStyle } from 'src/theme';
import { useScreenServices, useScreenState } from '../../kit/use_screen_services';
import { LoadFailed } from '../../kit/load_failed';
import { PickerSheet } from './form_widgets';
import type { AssetNodeMapArgs } from './installation_services';
import { Icon, IconButton } from '../../kit/widgets/widgets';
import { BackButton, ScreenHeader } from '../../kit/widgets/screen_header';
import { ScanNodeState } from './scan_node_state';

/**
 * Draws the scan screen from a `ScanNodeState`, which holds the tag, the loads and the write,
 * while the component itself remembers only whether the picker sheet is open. A tag can come from
 * the code reader or from the sheet. Once `tagChosen` is true, the bottom panel changes from the
 * waiting view to the view with the subzone field, where "Confirm" starts the write. The header's
 * arrow and the system's back press also go to the state, through separate methods.
 */
export type ScanNodeProps = AssetNodeMapArgs;

/**
 * Shared by the header, the strips beside the window and the area below, so that they read as one
 * frame.
 */
const SHADE = colors.cameraShade;
/**
 * A base style meant to be spread first, so that a later entry can replace a part of it, as the
 * title does with its font family.
 */
const white = (size: number): CSSProperties => ({
  ...textStyle('Inter-Medium', size),
  color: colors.white,
  margin: 0,
});

function WhiteOutlined(props: { label: string; testId: string; onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        border: `1px solid ${colors.white}`,
        borderRadius: r(6),
        background: 'transparent',
        padding: `${h(6)} ${w(12)}`,
        ...white(14),
        cursor: 'pointer',
      }}
    >
      {props.label}
    </button>
  );
}

/** The white ring spinner: one turn in 1.2 seconds. */
function RingSpinner(): ReactElement {
  // With `border-box` the 7 pixel border lies inside the 50 pixel circle. Only the top side is
  // white, which makes the turning visible. The `ring-turn` keyframes are defined in the markup of
  // `ScanNode`, and outside it the ring would stand still.
  return (
    <span
      data-testid="ring-spinner"
      style={{
        width: 50,
        height: 50,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `7px solid ${colors.scanRing}`,
        borderTopColor: colors.white,
        animation: 'ring-turn 1.2s linear infinite',
      }}
    />
  );
}

/** The reader's live picture at the camera's aspect ratio, once the reader is initialised. */
function CameraPreview({ camera }: { camera: ScanCamera }): ReactElement | null {
  const host = useRef<HTMLDivElement>(null);
  const controller = camera.qrController;
  const ready = camera.isInitialized;
  // Effects run after the markup is in place, so on the render where `ready` turns true the host
  // element already exists. What `attachPreview` returns becomes the effect's cleanup, which React
  // runs when the controller changes or the preview is unmounted.
  useEffect(() => {
    if (!ready || !controller || !host.current) return undefined;
    return controller.attachPreview(host.current);
  }, [ready, controller]);
  // This exit has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!ready) return null;
  return (
    <div
      ref={host}
      data-testid="camera-preview"
      style={{ width: '100%', aspectRatio: String(camera.aspectRatio), maxHeight: '100%' }}
    />
  );
}

export function ScanNode(props: ScanNodeProps): ReactElement {
  const kit = useScreenServices();
  // The shared services carry no code reader, so the one from its slot is added here before the
  // state is built.
  const state = useChangeNotifier(
    useScreenState(() => new ScanNodeState(props, { ...kit, codeReader: codeReaderSlot.get() })),
  );
  // Kept outside the state because it concerns the display alone; picking a tag or closing the
  // sheet resets it.
  const [picking, setPicking] = useState(false);
  // The press is handed to the state first, and false then holds back the default pop, so leaving
  // the screen is up to `systemBack`.
  useWillPop(() => {
    state.systemBack();
    return false;
  });

  // The three parts are tested separately, so more than one can show. After a failed tag load, for
  // example, the failure line stands here without the picker button. That line gets a white
  // background because the panel behind it is dark.
  const beforeScan = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(12) }}>
      {state.showIdentifying ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <RingSpinner />
          <p style={white(14)}>Identifying</p>
        </div>
      ) : null}
      {state.loadFailed ? (
        <LoadFailed onRetry={() => state.retry()} style={{ background: colors.white, borderRadius: 4 }} />
      ) : null}
      {state.showPickerButton ? (
        <WhiteOutlined
          label="Choose sensor from list"
          testId="choose-sensor"
          onPress={() => setPicking(true)}
        />
      ) : null}
    </div>
  );

  // This element is built on each render, even before a tag is chosen, so the fields it reads must
  // be readable then too; it is mounted only once `tagChosen` is true. The input shows
  // `state.subzone`, so typed text stays only if `setSubzone` stores it and redraws. The promise
  // of `confirm` is dropped here, so its failures have to be dealt with inside the state.
  const afterScan = (
    <div
      data-testid="after-scan"
      style={{ display: 'flex', flexDirection: 'column', gap: h(6), padding: `0 ${w(20)}` }}
    >
      <p style={white(16)}>Sensor Information</p>
      <div style={{ height: 1, background: colors.white }} />
      <p data-testid="sensor-id" style={white(14)}>
        Sensor ID : {state.nodeId}
      </p>
      <p style={white(14)}>Subzone Name:</p>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <label
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            borderBottom: `1px solid ${colors.white}`,
          }}
        >
          <input
            data-testid="subzone-field"
            placeholder="Subzone Name"
            value={state.subzone}
            onChange={(e) => state.setSubzone(e.target.value)}
            style={{
              ...white(14),
              flex: 1,
              minWidth: 0,
              background: 'transparent',
              border: 'none',
              outline: 'none',
            }}
          />
          <Icon name="edit" size={18} color={colors.white} />
        </label>
        <WhiteOutlined label="Confirm" testId="confirm-tag" onPress={() => void state.confirm()} />
      </div>
    </div>
  );

  // Order sets the layers: the camera picture, then the frame, then the sheet, each painted over
  // the one before. The scan window has no background, so the picture shows through it, 240 high
  // between strips 24 wide. The bottom panel is placed absolutely over the shaded rest, so its
  // height of 225 does not move the window. The status icon and the refresh button appear
  // together, when `showStatus` is true, and `isInvalid` then chooses between the alert and the
  // done image.
  return (
    <div
      data-testid="scan-node"
      style={{ position: 'absolute', inset: 0, background: colors.black, overflow: 'hidden' }}
    >
      <style>{'@keyframes ring-turn { to { transform: rotate(360deg); } }'}</style>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state.camera.isInitialized ? (
          <CameraPreview camera={state.camera} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}>
            <Icon name="camera" size={40} color={colors.white} />
            <p style={{ ...textStyle('Inter-Medium', 12), color: colors.grey500, margin: 0 }}>
              Loading Camera
            </p>
          </div>
        )}
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ background: SHADE, paddingBottom: h(12) }}>
          <div style={{ height: h(4), background: colors.green800 }} />
          <ScreenHeader
            as="div"
            layout="below"
            style={{ padding: `${h(8)} ${w(12)}` }}
            back={
              <BackButton
                testId="scan-back"
                onPress={() => state.back()}
                icon={<Icon name="back" size={24} color={colors.white} />}
              />
            }
            trailing={
              state.showStatus ? (
                <>
                  <img
                    data-testid={state.isInvalid ? 'status-alert' : 'status-done'}
                    src={state.isInvalid ? 'images/Trips/alert.svg' : 'images/Trips/done.svg'}
                    width={24}
                    height={24}
                    alt=""
                  />
                  <IconButton
                    label="Refresh"
                    testId="scan-refresh"
                    onPress={() => state.refresh()}
                    style={{ marginLeft: w(10) }}
                  >
                    <Icon name="refresh" size={32} color={colors.white} />
                  </IconButton>
                </>
              ) : null
            }
            title="Scan Tag"
            titleStyle={{
              ...white(24),
              padding: `0 ${w(16)}`,
              fontFamily: textStyle('Gilroy-ExtraBold', 24).fontFamily,
            }}
          />
        </div>
        <div style={{ flex: `0 0 ${h(240)}`, display: 'flex' }}>
          <div style={{ width: w(24), background: SHADE }} />
          <div data-testid="scan-window" style={{ flex: 1 }} />
          <div style={{ width: w(24), background: SHADE }} />
        </div>
        <div style={{ flex: 1, background: SHADE }} />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: h(225),
            background: `linear-gradient(to bottom, ${SHADE}, ${colors.clearShade})`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          {state.tagChosen ? afterScan : beforeScan}
        </div>
      </div>
      {picking ? (
        <PickerSheet
          title="Tag List"
          search={state.searchText}
          rows={state.shownNodes}
          label={(n) => n.clientId}
          onSearch={(t) => state.searchFor(t)}
          onPick={(n) => {
            // The sheet is removed by `picking` alone, so a pick has to clear it as well as pass
            // the tag on; otherwise the sheet would go on covering the panel with the chosen tag.
            state.pickNode(n);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </div>
  );
}
