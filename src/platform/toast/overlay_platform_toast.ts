import type { PlatformToast, PlatformToastRequest } from './platform_toast';

/**
 * The platform toast as an Ionic overlay on the document, the same on a device and in the browser:
 * the system toast of Android cannot take our colours, and iOS has none. It is attached to the app's
 * root element, not to a screen, so it outlives screen changes. The overlay's code is fetched at the
 * first toast.
 */
export class OverlayPlatformToast implements PlatformToast {
  async show(request: PlatformToastRequest): Promise<void> {
    const { presentIonicToast } = await import('./ionic_toast');
    await presentIonicToast(request);
  }
}
