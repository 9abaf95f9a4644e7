/*
 * Connects the record page's buttons to its controller through action sheets, a confirm dialog and
 * permission requests. A sheet hands back the index of the picked option, which goes to the
 * controller as a filter value or selects an export route. Deleting and exporting pass their own
 * checks first and reach the controller last. The map flow has two steps joined by one field:
 * opening the chooser stores the row with its position, and the chooser's callback reads them
 * back.
 */
import { isBlank } from '@/base/text';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { reportEvent } from '@/common/analytics';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import { refusedContactsWithAskAgain } from '@/common/permissions/askContactsAgain';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import type { MapApp } from '@/platform/mapApps/MapAppsPort';
import { port } from '@/platform/ports';
import { showActionSheet } from '@/ui/showActionSheet';
import { showConfirmDialog } from '@/ui/showConfirmDialog';
import { MapAppChooser } from './MapAppChooser';
import { mapPointOf, type RecordDetailController } from './RecordDetailController';

/** The phone-type button's text for each filter value (1 reads "仅号码", not the option "仅手机"). */
export const PHONE_TYPE_LABELS = ['号码类型', '仅号码', '仅座机'] as const;
/**
 * Follows the option order of the sheet in showExportFilter, so value 2 is "未导出" in both; value 0
 * reads as a neutral caption here where the sheet offers "全部".
 */
export const EXPORT_STATE_LABELS = ['导出状态', '已导出', '未导出'] as const;

/** The record page's own operations: its sheets, its dialogs and the map apps. */
export class RecordDetailPageState {
  /** The row whose address the map chooser is open for, with its position. */
  private mapTarget: { row: BusinessInfoRecord; longitude: number; latitude: number } | null = null;

  constructor(
    readonly controller: RecordDetailController,
    /** Closes the page (after its record went with its last row). */
    private readonly closePage: () => void,
  ) {}

  /**
   * The picked index is passed on unchanged as the filter value, so the order of the options is
   * part of the contract: picking "仅座机" sets 2. Reordering them would also break the match with
   * PHONE_TYPE_LABELS.
   */
  showPhoneTypeFilter(): Promise<void> {
    return showActionSheet(
      (i) => this.controller.setPhoneTypeFilter(i),
      ['全部', '仅手机', '仅座机'],
      '选择号码类型',
    );
  }

  showExportFilter(): Promise<void> {
    return showActionSheet(
      (i) => this.controller.setExportFilter(i),
      ['全部', '已导出', '未导出'],
      '选择导出状态',
    );
  }

  /**
   * Login is checked before the choice, so a logged-out user gets no hint about choosing rows, and
   * the dialog opens only when there is something to delete.
   */
  async confirmDeleteRows(): Promise<void> {
    if (!AppService.instance.requireLogin()) return;
    if (!this.controller.anyChosen) {
      showToast('请选择删除数据');
      return;
    }
    await showConfirmDialog({
      title: '是否删除',
      content: '是否删除选中数据?',
      onConfirm: () => void this.controller.deleteSelectedRows(this.closePage),
    });
  }

  showExportTypes(): Promise<void> {
    return showActionSheet((i) => void this.onExportType(i), ['添加到通讯录', '导出Excel'], '选择导出类型');
  }

  /**
   * Index 0 exports to the contacts; every other index takes the Excel route, so a third option in
   * the sheet would need its own branch here.
   */
  private async onExportType(index: number): Promise<void> {
    const app = AppService.instance;
    if (index === 0) {
      reportEvent('recordDetail_out', '记录列表导出到通讯录', '0');
      // Read before the request below, so that the answer tells about earlier requests and not
      // about this one.
      const askedBefore = app.wasPermissionAsked('contact');
      const granted = await app.requestContactsPermission(() => {});
      if (!granted && !(await refusedContactsWithAskAgain('通讯录权限未开启', askedBefore))) return;
      await this.controller.importToPhoneContacts();
      return;
    }
    if (!(await app.requestStoragePermission(() => {}))) {
      showToast('请获取文件读写权限');
      return;
    }
    // Reported only once storage access is granted, while the contacts route reports its event
    // before it asks.
    reportEvent('recordDetail_out', '记录列表导出excel', '1');
    if (featureAllowed(FeatureAction.exportChosenRows, FeatureActionType.records))
      await this.controller.exportSelectedToExcel();
  }

  /** Opens the map chooser for the row's address; a row without a position text opens nothing. */
  async openMapApps(row: BusinessInfoRecord): Promise<void> {
    if (isBlank(row.location)) return;
    // Set before the chooser opens, because onMapAppChosen returns without doing anything when no
    // target is stored.
    this.mapTarget = { row, ...mapPointOf(row.location) };
    await MapAppChooser.show((app) => void this.onMapAppChosen(app));
  }

  async onMapAppChosen(app: MapApp): Promise<void> {
    // The local copy keeps this launch on its own row, even if another row's chooser replaces the
    // field during the availability check.
    const target = this.mapTarget;
    if (!target) return;
    const launcher = port('mapApps');
    let available = false;
    try {
      // Only an exact true counts as installed; any other answer, or a check that throws, ends in
      // the hint below instead of a launch.
      available = (await launcher.isAvailable(app.type)) === true;
    } catch {
      available = false;
    }
    if (!available) {
      showToast('请检查是否安装软件');
      return;
    }
    await launcher.showMarker(app.type, {
      latitude: target.latitude,
      longitude: target.longitude,
      title: target.row.address ?? '',
    });
  }
}
