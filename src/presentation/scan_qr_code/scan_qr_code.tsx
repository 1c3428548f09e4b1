/*
 * Lays out the QR check screen: a toolbar with the back button and, under it, the connection
 * notice and the camera part. The holder made by the route is passed on to the camera part, which
 * feeds the scanned codes into it and shows the answers itself.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactElement } from 'react';
import { LazyModule } from '../../main/lazy_module';
import { tr } from '../../main/localization';
import { useHolderState } from '../../utils/cubit/use_holder';
import { CustomBackButton } from '../../widgets/custom_back_button';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { NoInternet } from '../../widgets/no_internet';
import { ScanQRCodeLoaded, type ScanQRCodeCubit } from './scan_qr_code_cubit';
import { useHolderLife } from './use_holder_life';

// The camera part, with the scanner behind it, is loaded when the screen first opens.
const QRViewState = new LazyModule(() => import('./qr_view_state')).component('QRViewState', <LoadingDataWidget />);

/** The QR check of tickets and parcels, over the state holder its route made. */
export function ScanQRCode({ cubit }: { cubit: ScanQRCodeCubit }): ReactElement {
  useHolderLife(cubit);
  // `busy` is a plain field and not part of the state, so taking a code or ending a hold does not
  // redraw the page through this hook.
  const state = useHolderState(cubit);
  return (
    <IonPage className="scan-qr-page" data-testid="scan-qr-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CustomBackButton />
          </IonButtons>
          <IonTitle>{tr('scan_QR')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="scan-qr-content" scrollY={false}>
        <NoInternet />
        {state instanceof ScanQRCodeLoaded ? (
          <QRViewState cubit={cubit} />
        ) : (
          <LoadingDataWidget />
        )}
      </IonContent>
    </IonPage>
  );
}
