import type { BiometricKeystore, BiometricPrompt } from '../biometricKeystore';
import { Failures } from './failures';

/** What the person does at the next prompts, in order; once used up, each prompt is approved. */
export type PromptOutcome = 'approve' | 'cancel' | 'fail';

/**
 * A device keystore behind a scripted biometric check. `enrol()` stands for a change of the
 * enrolled biometrics: every entry written before it reads as missing.
 */
export class FakeBiometricKeystore implements BiometricKeystore {
  readonly failures = new Failures<'hasBiometry' | 'write' | 'read' | 'remove'>();
  readonly entries = new Map<string, { secret: string; enrolment: number }>();
  readonly prompts: BiometricPrompt[] = [];
  supported = true;
  private outcomes: PromptOutcome[] = [];
  private enrolment = 0;

  constructor(supported = true) {
    this.supported = supported;
  }

  script(...outcomes: PromptOutcome[]): void {
    this.outcomes.push(...outcomes);
  }

  enrol(): void {
    this.enrolment++;
  }

  private check(prompt: BiometricPrompt): void {
    this.prompts.push(prompt);
    const outcome = this.outcomes.shift() ?? 'approve';
    if (outcome === 'cancel') throw new Error('User canceled the authentication');
    if (outcome === 'fail') throw new Error('Authentication failed');
  }

  async hasBiometry() {
    this.failures.check('hasBiometry');
    return this.supported;
  }
  async write(service: string, user: string, secret: string, prompt: BiometricPrompt) {
    this.failures.check('write');
    if (!this.supported) return false;
    this.check(prompt);
    this.entries.set(`${service}/${user}`, { secret, enrolment: this.enrolment });
    return true;
  }
  async read(service: string, user: string, prompt: BiometricPrompt) {
    this.failures.check('read');
    if (!this.supported) return null;
    this.check(prompt);
    const entry = this.entries.get(`${service}/${user}`);
    return entry && entry.enrolment === this.enrolment ? entry.secret : null;
  }
  async remove(service: string, user: string) {
    this.failures.check('remove');
    this.entries.delete(`${service}/${user}`);
  }
}
