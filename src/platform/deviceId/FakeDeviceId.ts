/*
 * Answers a scripted identifier, null or error; the answer is read after the delay, so it can
 * change during the wait.
 */
import type { DeviceIdPort } from './DeviceIdPort';

export class FakeDeviceId implements DeviceIdPort {
  answer: string | null | Error = null;
  calls = 0;
  delayMs = 0;
  async getDeviceIdentifier(): Promise<string | null> {
    this.calls++;
    if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
