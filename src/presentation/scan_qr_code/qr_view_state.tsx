/*
 * Draws the camera part of the QR check and ties its buttons to a `QRViewCubit` kept in component
 * state. After mounting, an effect hands the preview element to the holder's `start`; from then on
 * the holder's `phase` decides what is drawn: a loader, the overlay with hint and buttons, or a
 * message with a retry. Presses go to the holder, and the status it emits redraws the component.
 * The preview element is drawn in every phase, because both the first start and a retry need it.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, flashOffOutline, flashOutline, personCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { tr } from '../../main/localization';
import { useHolderState } from '../../utils/cubit/use_holder';
import { r, sp } from '../../utils/screen_util';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { QRViewCubit } from './qr_view_cubit';
import type { ScanQRCodeCubit } from './scan_qr_code_cubit';
import { useHolderLife } from './use_holder_life';
import './scan_qr_code.css';

/** Side of the clear window of the overlay, and the length and width of its corner strokes (design units). */
const WINDOW = 250;
const STROKE_LENGTH = 40;
const STROKE_WIDTH = 3;

const CORNERS = ['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const;

/** The dimmed overlay with its clear square window, marked at the corners. */
function ScanWindow(): ReactElement {
  const side = r(WINDOW);
  // React adds `px` to a plain number for width and height but not for a custom property, so the
  // unit is written out for `--qr-stroke`. The cast is there because `CSSProperties` does not know
  // that name.
  const stroke = { width: r(STROKE_LENGTH), height: r(STROKE_LENGTH), '--qr-stroke': `${r(STROKE_WIDTH)}px` } as CSSProperties;
  return (
    <div className="qr-overlay" aria-hidden>
      <div className="qr-window" style={{ width: side, height: side }} data-testid="qr-window">
        {CORNERS.map((c) => (
          <span key={c} className={`qr-corner qr-corner-${c}`} style={stroke} />
        ))}
      </div>
    </div>
  );
}

/** What stands in place of the camera when it cannot be used: the reason, and the ways on. */
function CameraMessage({ holder, refused, preview }: { holder: QRViewCubit; refused: boolean; preview: () => HTMLElement | null }): ReactElement {
  // Looks the element up at the time of the press and does nothing if it is not mounted. Repeated
  // presses are harmless: `start` returns while another start is running.
  const retry = () => {
    const el = preview();
    if (el) void holder.start(el);
  };
  return (
    <div className="qr-message" data-testid={refused ? 'qr-camera-refused' : 'qr-camera-unavailable'}>
      <p className="qr-message-text">{tr(refused ? 'qr_camera_refused' : 'qr_camera_unavailable')}</p>
      {refused && (
        <button type="button" className="qr-message-button" data-testid="qr-open-settings" onClick={() => holder.openSettings()}>
          {tr('open_settings')}
        </button>
      )}
      <button type="button" className="qr-message-button qr-message-button-plain" data-testid="qr-retry" onClick={retry}>
        {tr('try_again')}
      </button>
    </div>
  );
}

/**
 * The camera part of the QR check: the camera picture under the dimmed overlay, the camera button at the
 * top right and the torch button at the bottom centre. Leaving the screen stops the camera.
 */
export function QRViewState({ cubit }: { cubit: ScanQRCodeCubit }): ReactElement {
  // The initializer function keeps one holder across renders; building it directly in the body
  // would make a new cubit, without a camera, on each render.
  const [holder] = useState(() => new QRViewCubit(cubit));
  useHolderLife(holder);
  const status = useHolderState(holder);
  const preview = useRef<HTMLDivElement>(null);

  // Runs after the elements are in place, so the ref is set. The holder does not change between
  // renders, so ordinary redraws do not call `start` again. The promise can be left alone because
  // a refused or failed camera start arrives as a phase.
  useEffect(() => {
    if (preview.current) void holder.start(preview.current);
  }, [holder]);

  const scanning = status.phase === 'scanning';
  // Matches the conditions under which the holder's `switch` ignores a press, so a button that
  // would do nothing is also shown as disabled.
  const blocked = !scanning || status.switching;
  const iconSize = { fontSize: sp(26) };
  // The camera button's icon and label tell where a press leads: with `facing` at 'back' the label
  // is `qr_front_camera`. The torch icon works the same way, showing the "off" icon while the
  // torch is on, and `aria-pressed` carries its present state.
  return (
    <div className="qr-view" data-testid="qr-view" data-phase={status.phase}>
      <div className="qr-preview" ref={preview} data-testid="qr-preview" />
      {status.phase === 'starting' && <LoadingDataWidget />}
      {scanning && <ScanWindow />}
      {scanning && <p className="qr-hint">{tr('qr_point_camera')}</p>}
      {(status.phase === 'refused' || status.phase === 'unavailable') && (
        <CameraMessage holder={holder} refused={status.phase === 'refused'} preview={() => preview.current} />
      )}
      {scanning && (
        <>
          <button
            type="button"
            className="icon-button qr-button qr-camera-button"
            data-testid="qr-camera-button"
            data-facing={status.facing}
            aria-label={tr(status.facing === 'back' ? 'qr_front_camera' : 'qr_back_camera')}
            disabled={blocked}
            onClick={() => void holder.switchCamera()}
          >
            <IonIcon icon={status.facing === 'back' ? personCircleOutline : cameraOutline} style={iconSize} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="icon-button qr-button qr-torch-button"
            data-testid="qr-torch-button"
            data-torch={status.torchOn ? 'on' : 'off'}
            aria-label={tr('qr_torch')}
            aria-pressed={status.torchOn}
            disabled={blocked}
            onClick={() => void holder.toggleTorch()}
          >
            <IonIcon icon={status.torchOn ? flashOffOutline : flashOutline} style={iconSize} aria-hidden="true" />
          </button>
        </>
      )}
    </div>
  );
}
