import type { OptionPickerRequest, PickersPort, RegionPickAnswer, RegionPickerRequest } from './PickersPort';

/**
 * Records every picker opened and answers what the test scripted: `optionAnswer` and
 * `regionAnswer` (null: closed without a choice). A `gate` holds the answer until it resolves.
 */
export class FakePickers implements PickersPort {
  optionRequests: OptionPickerRequest[] = [];
  regionRequests: RegionPickerRequest[] = [];
  optionAnswer: string[] | null = null;
  regionAnswer: RegionPickAnswer | null = null;
  gate: Promise<void> | null = null;

  async pickOption(request: OptionPickerRequest): Promise<string[] | null> {
    this.optionRequests.push(request);
    if (this.gate) await this.gate;
    return this.optionAnswer;
  }

  async pickRegion(request: RegionPickerRequest): Promise<RegionPickAnswer | null> {
    this.regionRequests.push(request);
    if (this.gate) await this.gate;
    return this.regionAnswer;
  }
}
