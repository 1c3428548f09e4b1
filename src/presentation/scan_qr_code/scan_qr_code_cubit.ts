import { Cubit } from '../../utils/cubit/cubit';

export type ScanQRCodeState = 'loaded';

/** The QR check's state holder. */
export class ScanQRCodeCubit extends Cubit<ScanQRCodeState> {
  constructor() {
    super('loaded');
  }
}
