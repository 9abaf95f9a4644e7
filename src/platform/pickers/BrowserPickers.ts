import { onDemand } from '@/kit/onDemand';
import type { OptionPickerRequest, PickersPort, RegionPickAnswer, RegionPickerRequest } from './PickersPort';

/**
 * The pickers as bottom sheets of the app navigator, drawn with antd-mobile's picker views, whose
 * code is fetched with the first picker opened (the loading indicator meanwhile). A failed fetch
 * says so and answers as a dismissed picker; the next tap fetches again.
 */
export class BrowserPickers implements PickersPort {
  private readonly sheets = onDemand(() => import('./pickerSheets'));

  async pickOption(request: OptionPickerRequest): Promise<string[] | null> {
    const sheets = await this.sheets.forTap();
    return sheets ? sheets.pickOptionInSheet(request) : null;
  }

  async pickRegion(request: RegionPickerRequest): Promise<RegionPickAnswer | null> {
    const sheets = await this.sheets.forTap();
    return sheets ? sheets.pickRegionInSheet(request) : null;
  }
}
