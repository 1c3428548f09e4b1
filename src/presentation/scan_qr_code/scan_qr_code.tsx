import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import type { ScanQRCodeCubit } from './scan_qr_code_cubit';

/** The QR check of tickets and parcels, over the state holder its route made. */
export function ScanQRCode(_props: { cubit: ScanQRCodeCubit }): ReactElement {
  return <PlaceholderScreen title={tr('scan_QR')} />;
}
