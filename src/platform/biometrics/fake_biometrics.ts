import { BiometricFailure, type BiometricKind, type BiometricPrompt, type BiometricsPort } from './biometrics_port';

/** In-memory biometrics: tests choose the outcome of the prompt and read the prompts shown. */
export class FakeBiometrics implements BiometricsPort {
  available = true;
  /** The kinds the device offers. */
  kinds: BiometricKind[] = ['fingerprint'];
  /** The user's answer to the next prompts. */
  passes = true;
  /** A platform failure every prompt fails with while set. */
  failure: BiometricFailure | null = null;
  readonly prompts: BiometricPrompt[] = [];

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  availableKinds(): Promise<BiometricKind[]> {
    return Promise.resolve([...this.kinds]);
  }

  authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    if (this.failure) return Promise.reject(this.failure);
    if (!this.available) return Promise.reject(new BiometricFailure('notAvailable', 'no biometric sensor'));
    return Promise.resolve(this.passes);
  }
}
