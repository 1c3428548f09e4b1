/** How long a platform toast stays: the platform's short or long length. */
export type ToastLength = 'short' | 'long';

/** One toast that needs no screen: its text and look. Colours are CSS colour texts, the size in CSS pixels. */
export interface PlatformToastRequest {
  message: string;
  length: ToastLength;
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  position: 'bottom';
}

/** Shows short messages above every screen; nothing waits for them to go. */
export interface PlatformToast {
  show(request: PlatformToastRequest): Promise<void>;
}

/** The lengths the platform gives its short and long toasts, in milliseconds (Android's own values). */
export const TOAST_LENGTH_MS: Readonly<Record<ToastLength, number>> = { short: 2000, long: 3500 };
