/** The barcode scanner: loaded, with its decoder, only when it is opened. */
import { loadModule } from '../../lazy';

export async function showBarcodeScanner(): Promise<void> {
  return (await loadModule(() => import('./scanner-dialog'))).showBarcodeScanner();
}
