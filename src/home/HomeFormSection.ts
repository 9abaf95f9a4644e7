import { runInAction } from 'mobx';
import { MapUpdateEvent } from '@/base/events';
import { isBlank } from '@/base/text';
import { showToast } from '@/base/toast';
import { QXCollectDataType as Row } from '@/collect/QXCollectDataType';
import { AppService } from '@/common/AppService';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import type { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { appStrings } from '@/l10n/AppStrings';
import type { LinkedOption } from '@/platform/pickers/PickersPort';
import { port } from '@/platform/ports';
import type { CollectFormModel } from './CollectFormModel';
import { DEFAULT_PHONE_COUNT, HomeFormFields, phoneTypeOf, phoneTypeText } from './HomeFormFields';
import { DEFAULT_SCOPE_KM, type HomeLocationModel, scopeKm } from './HomeLocationModel';

/**
 * What the form helpers read of the collect controller: its observables, read anew on every use
 * (a restore puts in a new settings record), and the callbacks they run.
 */
export interface CollectFormHost {
  readonly searchInfo: SearchInfoRecord | null;
  readonly collectType: QXHomeSegmentType | null;
  readonly showMap: boolean;
  /**
   * Called after a pick has been written, so the rows are computed from the new record values.
   */
  reloadFields(): void;
  /**
   * Called once the operator, the prefix or the home region has changed, as the middle numbers
   * depend on all three.
   */
  refreshPhoneSegments(): void;
}

export type PickerOptions = string[] | LinkedOption[];

/** The toasts of a middle-number row without numbers to offer. */
export const NO_SEGMENTS_TEXT = '该归属地暂无号段数据，请先选择号码开头';
export const noSegmentsOfPrefixText = (prefix: string) => `号码开头${prefix}在该归属地暂无号段数据`;

/** The bottom option pickers of the collect form: options, preselection and how a pick is written. */
export class HomeFormSection {
  constructor(
    private readonly host: CollectFormHost,
    private readonly locationModel: HomeLocationModel,
    private readonly formModel: CollectFormModel,
  ) {}

  optionsFor(type: Row): PickerOptions {
    const m = this.formModel;
    switch (type) {
      case Row.collectDataTypeSearchKeyword:
      case Row.collectDataTypeLocationSearchKeyword:
        return m.hotKeywords;
      case Row.collectDataTypeSearchNumber:
        return m.phoneTypeOptions;
      case Row.collectDataTypeSearchIndustry:
        // Each key of an entry becomes one category with its industries as children: [{A: [x, y]},
        // {B: [z]}] gives the two linked options A and B.
        return m.industryOptions.flatMap((entry) =>
          Object.entries(entry).map(([label, children]) => ({ label, children })),
        );
      case Row.collectDataTypeSearchScope:
        return m.scopeOptions;
      case Row.collectDataTypeSearchOperator:
        return m.operatorOptions;
      case Row.collectDataTypeSearchPhoneStart:
        return m.phoneStartOptions;
      case Row.collectDataTypeSearchPhoneCenter:
        return m.phoneMidOptions;
      case Row.collectDataTypeSearchPhoneCount:
        return m.countOptions;
      default:
        // Rows without an option list end here; showOptionPicker then returns without opening
        // anything.
        return [];
    }
  }

  /** The option the picker starts at: one index per column, or none (a text not offered gives none). */
  selectedIndexes(type: Row, options: PickerOptions): number[] | null {
    const info = this.host.searchInfo;
    const collectType = this.host.collectType;
    if (options.length > 0 && typeof options[0] !== 'string') {
      if (type !== Row.collectDataTypeSearchIndustry || collectType !== QXHomeSegmentType.industry)
        return null;
      const industry = info?.industry;
      if (!industry) return null;
      const categories = options as LinkedOption[];
      const first = categories.findIndex((c) => c.children.includes(industry));
      return first < 0 ? null : [first, categories[first].children.indexOf(industry)];
    }
    let text: string | null = null;
    switch (type) {
      case Row.collectDataTypeSearchKeyword:
        if (collectType === QXHomeSegmentType.keyword && info?.searchKeyword) text = info.searchKeyword;
        break;
      case Row.collectDataTypeLocationSearchKeyword:
        if (collectType === QXHomeSegmentType.location && info?.locationSearchKeyword)
          text = info.locationSearchKeyword;
        break;
      case Row.collectDataTypeSearchNumber: {
        const code = info ? phoneTypeOf(collectType, info) : null;
        if (code != null) text = phoneTypeText(code);
        break;
      }
      case Row.collectDataTypeSearchScope:
        text = info?.locationScope ?? String(DEFAULT_SCOPE_KM);
        break;
      case Row.collectDataTypeSearchOperator:
        text = HomeFormFields.operatorName(info?.operateName ?? 'CMCC');
        break;
      case Row.collectDataTypeSearchPhoneStart:
        // No prefix chosen yet: the one the middle numbers were looked up by.
        text = this.formModel.lookupPrefix(info);
        break;
      case Row.collectDataTypeSearchPhoneCenter:
        text = info?.phoneMid ?? '';
        break;
      case Row.collectDataTypeSearchPhoneCount:
        text = String(info?.phoneCount ?? DEFAULT_PHONE_COUNT);
        break;
    }
    const index = text === null ? -1 : (options as string[]).indexOf(text);
    return index < 0 ? null : [index];
  }

  /** Opens the row's option picker; "确定" writes the last chosen value and redraws the rows. */
  async showOptionPicker(type: Row): Promise<void> {
    // The picker gets its own array, so entries added to or removed from the model's list while it
    // is open don't shift the indexes computed below.
    const options = this.optionsFor(type).slice() as PickerOptions;
    if (options.length === 0) {
      if (type === Row.collectDataTypeSearchPhoneCenter) showToast(this.noSegmentsText());
      return;
    }
    const s = appStrings();
    const answer = await port('pickers').pickOption({
      options,
      selected: this.selectedIndexes(type, options),
      cancelText: s.cancel,
      confirmText: s.ok,
    });
    if (answer === null) return;
    // Read after the picker has closed, because the host may hold another record by then; the
    // comparison below must concern the record that is written.
    const before = this.host.searchInfo?.phoneStart;
    // In a linked picker the last column holds the industry, so the category is not stored. An
    // empty answer is written as "".
    this.applyPickedValue(type, answer[answer.length - 1] ?? '');
    this.host.reloadFields();
    // A prefix without segments in the home region would leave the middle row dead: say so now.
    if (
      type === Row.collectDataTypeSearchPhoneStart &&
      this.host.searchInfo?.phoneStart !== before &&
      this.formModel.phoneMidOptions.length === 0
    )
      showToast(this.noSegmentsText());
  }

  /** Why there are no middle numbers: the prefix (chosen, or none yet) has no segments here. */
  noSegmentsText(): string {
    const chosen = this.host.searchInfo?.phoneStart ?? '';
    return isBlank(chosen) ? NO_SEGMENTS_TEXT : noSegmentsOfPrefixText(chosen);
  }

  /** Writes a picked value into the settings record, with what depends on it. */
  applyPickedValue(type: Row, value: string): void {
    const info = this.host.searchInfo;
    if (!info) return;
    const collectType = this.host.collectType;
    // Set inside the action and acted on after it, so the refresh runs when the operator, the
    // prefix and the emptied middle number are all in place.
    let segmentsChanged = false;
    runInAction(() => {
      switch (type) {
        case Row.collectDataTypeSearchKeyword:
          if (collectType === QXHomeSegmentType.keyword) info.searchKeyword = value;
          break;
        case Row.collectDataTypeLocationSearchKeyword:
          if (collectType === QXHomeSegmentType.location) info.locationSearchKeyword = value;
          break;
        case Row.collectDataTypeSearchNumber: {
          // The code is the text's index in PHONE_TYPE_TEXTS: 座机号 gives 2, and an unknown text
          // gives null. It goes into the column of the current collect type, as each type keeps
          // its own.
          const code = HomeFormFields.phoneTypeCode(value);
          if (collectType === QXHomeSegmentType.keyword) info.phoneType = code;
          else if (collectType === QXHomeSegmentType.industry) info.industryPhoneType = code;
          else if (collectType === QXHomeSegmentType.location) info.locationPhoneType = code;
          break;
        }
        case Row.collectDataTypeSearchIndustry:
          if (collectType === QXHomeSegmentType.industry) info.industry = value;
          break;
        case Row.collectDataTypeSearchScope: {
          info.locationScope = value;
          const location = this.locationModel.location;
          if (location) {
            // The position carries the radius as a number beside the record's text, so "5" is
            // stored as text and set here as 5. The model observes its location by reference only,
            // so changing this field does not notify the model's observers; a visible map is told
            // by the event.
            location.locationScope = scopeKm(value);
            if (this.host.showMap) AppService.instance.fire(new MapUpdateEvent(1, location));
          }
          break;
        }
        case Row.collectDataTypeSearchOperator: {
          const code = HomeFormFields.operatorCode(value);
          // Picking the stored operator again must keep the prefix and middle number, so they are
          // emptied only on a real change.
          if (code !== info.operateName) {
            info.operateName = code;
            info.phoneStart = '';
            info.phoneMid = '';
            segmentsChanged = true;
          }
          break;
        }
        case Row.collectDataTypeSearchPhoneStart:
          if (value !== info.phoneStart) {
            info.phoneStart = value;
            // A middle number belongs to its prefix and can't outlive it; the operator stays.
            info.phoneMid = '';
            segmentsChanged = true;
          }
          break;
        case Row.collectDataTypeSearchPhoneCenter:
          info.phoneMid = value;
          break;
        case Row.collectDataTypeSearchPhoneCount: {
          const count = Number.parseInt(value, 10);
          // "20" is stored as 20. A text without leading digits parses to NaN and is stored as
          // null, which the form shows as the default of 50.
          info.phoneCount = Number.isFinite(count) ? count : null;
          break;
        }
      }
    });
    if (segmentsChanged) this.host.refreshPhoneSegments();
  }
}
