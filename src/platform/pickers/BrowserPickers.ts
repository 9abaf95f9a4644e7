import log from 'loglevel';
import { showToast } from '@/base/toast';
import type { OptionPickerRequest, PickersPort, RegionPickAnswer, RegionPickerRequest } from './PickersPort';

type Sheets = typeof import('./pickerSheets');

/** Shown when the picker's code could not be fetched; the next tap tries again. */
export const PICKER_LOAD_FAILED_TEXT = '加载失败，请重试';

/**
 * The pickers as bottom sheets of the app navigator, drawn with antd-mobile's picker views, whose
 * code is fetched with the first picker opened. A failed fetch answers as a dismissed picker.
 */
export class BrowserPickers implements PickersPort {
  private sheets: Promise<Sheets> | null = null;

  private async load(): Promise<Sheets | null> {
    this.sheets ??= import('./pickerSheets');
    try {
      return await this.sheets;
    } catch (e) {
      this.sheets = null;
      log.warn('the pickers could not be loaded', e);
      showToast(PICKER_LOAD_FAILED_TEXT);
      return null;
    }
  }

  async pickOption(request: OptionPickerRequest): Promise<string[] | null> {
    const sheets = await this.load();
    return sheets ? sheets.pickOptionInSheet(request) : null;
  }

  async pickRegion(request: RegionPickerRequest): Promise<RegionPickAnswer | null> {
    const sheets = await this.load();
    return sheets ? sheets.pickRegionInSheet(request) : null;
  }
}
