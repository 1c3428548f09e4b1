import type { NotificationSoundPort } from './notification_sound_port';

/** The two notes of the chime: frequency in Hz, start and length in seconds. */
const NOTES = [
  { frequency: 880, start: 0, length: 0.18 },
  { frequency: 1318.5, start: 0.16, length: 0.32 },
] as const;

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/**
 * The notification sound in the WebView of devices and in the browser: a short two-note chime drawn with
 * the Web Audio interface, played once at the media volume. The WebView reaches no system sound, so this
 * stands in for the platform's notification sound.
 */
export class WebNotificationSound implements NotificationSoundPort {
  private context: AudioContext | null = null;

  async playNotification(): Promise<void> {
    const Context = audioContextClass();
    if (!Context) throw new Error('no audio output on this platform');
    this.context ??= new Context();
    const ctx = this.context;
    if (ctx.state === 'suspended') await ctx.resume();
    const at = ctx.currentTime;
    for (const note of NOTES) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = note.frequency;
      gain.gain.setValueAtTime(0.0001, at + note.start);
      gain.gain.exponentialRampToValueAtTime(0.3, at + note.start + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + note.start + note.length);
      osc.connect(gain).connect(ctx.destination);
      osc.start(at + note.start);
      osc.stop(at + note.start + note.length + 0.02);
    }
  }
}
