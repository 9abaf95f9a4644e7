import log from 'loglevel';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import {
  LoginStateChangedEvent,
  MapPositionPickedEvent,
  MapUpdateEvent,
  RecordDetailRequestedEvent,
  type Subscription,
} from '@/base/events';
import type { LocationResult } from '@/base/locationTypes';
import { ResultRecord } from '@/base/ResultRecord';
import { isBlank, stripAllWhitespace } from '@/base/text';
import { showToast } from '@/base/toast';
import type { CollectValues } from '@/collect/CollectionJob';
import { CollectionStarter, type CollectionUi, TASK_STILL_ENDING_TEXT } from '@/collect/CollectionStarter';
import { CollectProgressDialog } from '@/collect/CollectProgressDialog';
import type { CollectTaskController } from '@/collect/CollectTaskController';
import { QXCollectDataType as Row } from '@/collect/QXCollectDataType';
import { AppService, loginGate } from '@/common/AppService';
import { initAnalyticsOnce, reportEvent } from '@/common/analytics';
import { FeatureAction, FeatureActionType, featureAllowed } from '@/common/featureActions';
import { permissionExplanations } from '@/common/permissions/permissionDialogs';
import { autoLoginIfEnabled, jobUserId } from '@/common/UserController';
import type { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { PageControllerBase } from '@/kit/controllers';
import { dismissLoading, showLoading } from '@/kit/loading';
import { type OnDemand, onDemand } from '@/kit/onDemand';
import { appStrings } from '@/l10n/AppStrings';
import type { AddressRecord } from '@/location/AddressRecord';
import { LocationRecord } from '@/location/LocationRecord';
import { ADDRESS_FAILED_TEXT, LOCATE_FAILED_TEXT } from '@/location/locationTexts';
import { showConfirmDialog } from '@/ui/showConfirmDialog';
import { CollectFormModel } from './CollectFormModel';
import { CollectTypeTabs } from './CollectTypeTabs';
import { HomeFormFields } from './HomeFormFields';
import { HomeFormSection } from './HomeFormSection';
import { HomeLocationModel, scopeKm } from './HomeLocationModel';
import { DEFAULT_REGION_CODE, HomeSettingsForm } from './HomeSettingsForm';
import {
  AFTER_GRANT_DELAY_MS,
  askLocationPermission,
  LOCATION_ASKED,
  locationGranted,
  offerLocationSettings,
  SETTINGS_TEXT_LOCATE,
  SETTINGS_TEXT_MAP,
} from './locationPermission';

/** The status text of the locating overlay and how long it may stay at most. */
export const LOCATING_TEXT = '获取位置中...';
export const LOCATING_MAX_MS = 5000;

/** The defaults of a new settings record (the region code is the pickers' default region). */
export const DEFAULT_SCOPE_TEXT = '3';
export const DEFAULT_OPERATOR = 'CMCC';

/** Analytics of the tabs, by tab index: description and type. */
const TAB_EVENTS: [string, string, QXHomeSegmentType][] = [
  ['关键字采集', '0', QXHomeSegmentType.keyword],
  ['行业采集', '1', QXHomeSegmentType.industry],
  ['位置采集', '2', QXHomeSegmentType.location],
  ['运营商采集', '3', QXHomeSegmentType.customer],
];

/** The text form of a collect type, as the analytics events carry it. */
export function collectTypeText(type: QXHomeSegmentType | null): string {
  return type == null ? 'null' : `QXHomeSegmentType.${QXHomeSegmentType[type]}`;
}

/**
 * The version check run after a login change, installed by the composition root (the check is an
 * app-wide service that this page's module does not reach by itself); nothing until then.
 */
export const homeHooks = {
  checkAppVersion: (): void => {},
};

/** The analytics action type of the collection starts (codes 10 to 13). */
export const COLLECT_ACTION_TYPE = FeatureActionType.collect;

/** The action code of each collection type's start. */
export const COLLECT_ACTION_CODES: Record<QXHomeSegmentType, number> = {
  [QXHomeSegmentType.keyword]: FeatureAction.collectByKeyword,
  [QXHomeSegmentType.industry]: FeatureAction.collectByIndustry,
  [QXHomeSegmentType.location]: FeatureAction.collectAroundPosition,
  [QXHomeSegmentType.customer]: FeatureAction.collectOperatorNumbers,
};

/** What the result strip offers the collection: a way to show its newest row. */
export interface ResultScroll {
  scrollToEnd(): void;
}

const text = (value: string | null | undefined) => stripAllWhitespace(value ?? '');

/** The location service's module, fetched with its first use (it is not needed to draw the tab). */
const locationServiceModule = onDemand(() => import('@/location/LocationService'), undefined, {
  prefetch: true,
});
const locationService = () => locationServiceModule.load().then((m) => m.LocationService.instance);

/** The task settings' store, read when the settings are restored. */
const searchInfoDaoModule = onDemand(() => import('@/db/SearchInfoDao'), undefined, { prefetch: true });

/**
 * The module of the app's task runner (the engine, the map searches, the database store), which
 * the collect tab does not need to draw.
 */
const collectRunnerModule = onDemand(
  () => import('@/collect/collectRunner'),
  (m) => m.collectRunner,
  { prefetch: true },
);

/**
 * The app's one task runner as the collect tab holds it from its first frame: every use reaches
 * the runner registered by `collectRunner()` once its module has come. Before that the runner is
 * idle (`isRunning` is false) and nothing else may be asked of it: a start waits for the module.
 */
function appTaskRunner(): CollectTaskController {
  return new Proxy({} as CollectTaskController, {
    get(_, name) {
      const collectRunner = collectRunnerModule.loaded;
      if (!collectRunner) {
        if (name === 'isRunning') return false;
        throw new Error(`the task runner is not fetched yet (${String(name)})`);
      }
      const runner = collectRunner();
      const value: unknown = Reflect.get(runner, name, runner);
      return typeof value === 'function' ? value.bind(runner) : value;
    },
  });
}

/** A collection's face on the collect tab: the progress dialog, the toast, the record in the shell. */
const collectTabUi: CollectionUi = {
  showProgress: (counts, onStop) => CollectProgressDialog.instance.show(counts, onStop),
  toast: showToast,
  openRecord: (record) => AppService.instance.fire(new RecordDetailRequestedEvent(record)),
};

/**
 * The collect tab's controller: the tabs, the rows and their pickers, the phone's position, the
 * restored settings and the start button. The task itself is the collection job it holds.
 */
export class HomeController extends PageControllerBase {
  /** The app's one task runner. */
  readonly taskController: CollectTaskController;
  /** The start, the task and its finish. */
  readonly collection: CollectionStarter;
  /** The form's settings; once a task has started, its id is the task row's. */
  searchInfo: SearchInfoRecord | null = null;
  collectType: QXHomeSegmentType | null = null;
  /** The result strip, while it is attached. */
  resultScroll: ResultScroll | null = null;
  readonly locationModel = new HomeLocationModel();
  readonly collectTypeTabs = new CollectTypeTabs();
  readonly formModel = new CollectFormModel();
  readonly formFields = new HomeFormFields(this.locationModel);
  readonly formSection: HomeFormSection;
  readonly settingsForm: HomeSettingsForm;
  showMap = false;
  positionSubscription: Subscription | null = null;
  private loginSubscription: Subscription | null = null;
  private locatingTimer: ReturnType<typeof setTimeout> | null = null;
  /** The locating that follows a permission granted at the map switch. */
  private afterGrantTimer: ReturnType<typeof setTimeout> | null = null;
  private segmentsLoading: Promise<void> | null = null;
  /** A restore asked for while a task ran; it runs when the task has ended. */
  private restorePending = false;
  private readonly stopRestoreWatch: () => void;
  /** The runner's module, which a start waits for (none for a runner handed in). */
  private readonly runnerModule: OnDemand<unknown> | null;
  /** The tap on the start button being prepared (its code coming, its checks), until its task starts. */
  private startPending: object | null = null;

  constructor(deps: { tasks?: CollectTaskController; ui?: CollectionUi } = {}) {
    super();
    this.taskController = deps.tasks ?? appTaskRunner();
    this.runnerModule = deps.tasks ? null : collectRunnerModule;
    this.collection = new CollectionStarter({
      tasks: this.taskController,
      geocode: (address) => this.geocodeAddress(address),
      ui: deps.ui ?? collectTabUi,
    });
    this.formSection = new HomeFormSection(this, this.locationModel, this.formModel);
    this.settingsForm = new HomeSettingsForm(this, this.locationModel, this.formModel, {
      locateCurrentPosition: () => this.locateCurrentPosition(),
      geocodeAddress: (text) => this.geocodeAddress(text),
    });
    makeObservable<HomeController, 'applyLocated'>(this, {
      searchInfo: observableRef,
      collectType: observable,
      showMap: observable,
      onTabChanged: action,
      toggleMap: action,
      onMapPositionPicked: action,
      applyLocated: action,
    });
    this.stopRestoreWatch = reaction(
      () => this.isSearching,
      (searching) => {
        if (!searching && this.restorePending) {
          this.restorePending = false;
          void this.restoreSearchSettings();
        }
      },
    );
  }

  override onInit(): void {
    super.onInit();
    void this.prepareForm();
  }

  /** After the first frame: the notices, the auto-login, then one location without prompts. */
  override async onReady(): Promise<void> {
    super.onReady();
    // The bus first: a subscription made before it exists would be lost for good.
    const bus = AppService.instance.ensureEventBus();
    this.positionSubscription = bus.on(MapPositionPickedEvent, (e) => this.onMapPositionPicked(e));
    this.loginSubscription = bus.on(LoginStateChangedEvent, () => this.checkUpdateOnLoginChange());
    try {
      await autoLoginIfEnabled();
    } catch (e) {
      log.error('auto-login failed', e);
    }
    const result = await locationService()
      .then((s) => s.locate(false))
      .catch((e) => {
        log.warn('start-up location failed', e);
        return null;
      });
    if (result) this.onStartupLocated(result);
  }

  override onClose(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this.loginSubscription?.cancel();
    this.loginSubscription = null;
    this.stopRestoreWatch();
    if (this.locatingTimer) clearTimeout(this.locatingTimer);
    if (this.afterGrantTimer) clearTimeout(this.afterGrantTimer);
    this.resultScroll = null;
    this.collectTypeTabs.dispose();
    super.onClose();
  }

  /** True from the start button until the task has finished or the start was abandoned. */
  get isSearching(): boolean {
    return this.collection.isSearching;
  }

  /** The rows the running (or last) task stored, as the result strip shows them. */
  get resultRows(): readonly BusinessInfoRecord[] {
    return this.collection.rows;
  }

  clearResults(): void {
    this.collection.clearResults();
  }

  /** The address text's place: "" fails with "位置为空" without asking; else the geocoder's answer. */
  async geocodeAddress(address: string): Promise<ResultRecord<AddressRecord>> {
    if (address === '') return new ResultRecord(false, '位置为空');
    try {
      const { LocationService, toAddressResult } = await locationServiceModule.load();
      return toAddressResult(await LocationService.instance.geocode(address));
    } catch (e) {
      log.warn('geocoding failed', e);
      return new ResultRecord(false, null);
    }
  }

  /** The start button's action: checks the form of the current type and starts its task. */
  async submitCollectForm(): Promise<void> {
    if (!AppService.instance.requireLogin()) return;
    // The loading indicator while the runner's code comes; "加载失败，请重试" when it cannot.
    if (this.runnerModule && (await this.runnerModule.forTap()) === null) return;
    if (!this.collection.reserve()) {
      showToast(TASK_STILL_ENDING_TEXT);
      return;
    }
    if (this.collectType === QXHomeSegmentType.customer) await this.ensurePhoneSegments();
    const userId = jobUserId();
    const values = this.readForm();
    if (typeof values === 'string') {
      showToast(values);
      this.collection.release();
      return;
    }
    await this.requestCollection(COLLECT_ACTION_CODES[values.type], userId, values);
  }

  /** The current type's settings, or the text of the first check that failed. */
  private readForm(): CollectValues | string {
    const record = this.searchInfo;
    const type = this.collectType ?? QXHomeSegmentType.keyword;
    if (record) runInAction(() => (record.searchType = type));
    const s = appStrings();
    switch (type) {
      case QXHomeSegmentType.keyword:
      case QXHomeSegmentType.industry: {
        const keyword = type === QXHomeSegmentType.keyword;
        const area = text(keyword ? record?.searchArea : record?.searchIndustryArea);
        const word = text(keyword ? record?.searchKeyword : record?.industry);
        const point = text(keyword ? record?.areaPoint : record?.industryPoint);
        let code = text(keyword ? record?.areaCode : record?.industryCode);
        if (code === '') code = text(keyword ? record?.areaCityCode : record?.industryCityCode);
        const phoneType = (keyword ? record?.phoneType : record?.industryPhoneType) ?? 0;
        if (area === '') return s.selectCollectionArea;
        if (word === '') return keyword ? s.selectCollectionKeyword : s.selectCollectionIndustry;
        return { type, area, keyword: word, point, phoneType, code, form: record };
      }
      case QXHomeSegmentType.location: {
        const keyword = text(record?.locationSearchKeyword);
        const location = text(record?.location);
        const point = text(record?.locationPoint);
        const phoneType = record?.locationPhoneType ?? 0;
        if (location === '') return '请获取地理位置';
        if (keyword === '') return '请输入关键字搜索';
        return { type, keyword, location, point, phoneType, scope: this.takeScope(record), form: record };
      }
      case QXHomeSegmentType.customer: {
        const placeName = record?.placeName ?? '';
        if (isBlank(placeName)) return s.setHomePlace;
        return {
          type,
          operator: record?.operateName ?? 'CMCC',
          placeName,
          phoneStart: record?.phoneStart ?? '',
          phoneMid: record?.phoneMid ?? '',
          count: record?.phoneCount ?? 50,
          segments: this.formModel.phoneSegments,
          form: record,
        };
      }
    }
  }

  /** The search radius in km: the record's whole number when it is 1 or more, else 3 (written back). */
  private takeScope(record: SearchInfoRecord | null): number {
    const scope = record?.locationScope == null ? Number.NaN : Number.parseInt(record.locationScope, 10);
    if (Number.isFinite(scope) && scope >= 1) return scope;
    if (record) runInAction(() => (record.locationScope = '3'));
    return 3;
  }

  /** Hands the start to the feature-action entry (login check and the "action" event), then dispatches it. */
  async requestCollection(actionCode: number, userId: number | null, values: CollectValues): Promise<void> {
    if (!featureAllowed(actionCode, COLLECT_ACTION_TYPE)) {
      this.collection.release();
      return;
    }
    await this.dispatchCollection(values, userId);
  }

  /** Runs the start on the collection job; resolves once it has ended. */
  async dispatchCollection(values: CollectValues, userId: number | null): Promise<void> {
    const started = this.collection.start(values, userId);
    // The progress dialog is open: from here on it takes the taps (a tap after a stop is a new start).
    this.startPending = null;
    // The strip follows the new run's rows; each batch scrolls it to the newest.
    const run = this.collection.current;
    if (run) this.followRows(run);
    await started;
  }

  /** The stop button of the progress dialog. */
  stopCollection(): void {
    this.collection.stop();
  }

  private followRows(run: NonNullable<CollectionStarter['current']>): void {
    const stop = reaction(
      () => run.state.rows.length,
      () => this.resultScroll?.scrollToEnd(),
    );
    void run.done.finally(stop);
  }

  /**
   * The form's defaults, rows and tabs; the region tree loads behind it and the last settings are
   * restored. The number segments (a large file) wait for the operator tab or a number task.
   */
  async prepareForm(): Promise<void> {
    void initAnalyticsOnce();
    runInAction(() => {
      this.searchInfo ??= new SearchInfoRecord({
        areaCode: DEFAULT_REGION_CODE,
        locationScope: DEFAULT_SCOPE_TEXT,
        operateName: DEFAULT_OPERATOR,
      });
      this.formModel.defineFields();
      this.collectTypeTabs.loadCollectTypes();
      this.collectType = QXHomeSegmentType.keyword;
    });
    const data = this.formModel;
    if (data.provinceData.size === 0 || data.cityData.size === 0) {
      void data.loadRegionData().catch((e) => log.error('region data not loaded', e));
    }
    await this.restoreSearchSettings();
  }

  reloadFields(): void {
    this.formModel.showFieldsFor(this.collectType, this.searchInfo, this.formFields);
  }

  refreshPhoneSegments(): void {
    this.formModel.updatePhoneMidOptions(this.searchInfo);
  }

  /**
   * Reads the number segments the first time the operator tab is shown or a number task starts;
   * once they are there, the prefix and middle-number lists fit the settings shown. A failed read
   * leaves the list empty and is tried again next time.
   */
  ensurePhoneSegments(): Promise<void> {
    if (this.formModel.phoneSegments.length > 0) return Promise.resolve();
    this.segmentsLoading ??= this.formModel
      .loadPhoneSegments()
      .then(() => this.refreshPhoneSegments())
      .finally(() => {
        this.segmentsLoading = null;
      });
    return this.segmentsLoading;
  }

  /** The tab listener: acts once a change has settled. */
  onTabChanged(): void {
    const controller = this.collectTypeTabs.tabController;
    if (!controller || controller.animationValue !== controller.index) return;
    const page = this.collectTypeTabs.pages[controller.index];
    const entry = TAB_EVENTS.find((t) => t[2] === page);
    if (!entry) return;
    const [desc, type, collectType] = entry;
    reportEvent('home_head_tab', desc, type);
    this.collectType = collectType;
    if (collectType === QXHomeSegmentType.customer) void this.ensurePhoneSegments();
    if (collectType !== QXHomeSegmentType.location) this.showMap = false;
    this.locationModel.applyDefaultArea(this.collectType, this.searchInfo);
    this.reloadFields();
  }

  /** The start button: the permission for the map types, the analytics event, then the task. */
  async startCollect(): Promise<void> {
    // A second tap while the first is still being prepared does nothing more.
    if (this.startPending) return;
    const tap = {};
    this.startPending = tap;
    try {
      await this.prepareStart();
    } finally {
      if (this.startPending === tap) this.startPending = null;
    }
  }

  private async prepareStart(): Promise<void> {
    const type = this.collectType;
    if (type === QXHomeSegmentType.customer) {
      reportEvent('operatorSearch', '运营商搜索', collectTypeText(type));
      await this.submitCollectForm();
      return;
    }
    // The loading indicator while the service's code comes; "加载失败，请重试" when it cannot.
    const service = await locationServiceModule.forTap();
    if (!service) return;
    const permission = await service.LocationService.instance.checkLocationPermission(true).catch((e) => {
      log.warn('location permission check failed', e);
      return null;
    });
    if (!permission?.ok) return;
    if (this.locationModel.placeName === '') void this.locateCurrentPosition();
    reportEvent('search', '搜索', collectTypeText(type));
    await this.submitCollectForm();
  }

  /** The map switch of the position tab, behind the location permission. */
  async toggleMap(value: boolean): Promise<void> {
    if (await locationGranted()) {
      runInAction(() => {
        this.showMap = value;
      });
      return;
    }
    const app = AppService.instance;
    if (app.wasPermissionAsked(LOCATION_ASKED)) {
      await offerLocationSettings(SETTINGS_TEXT_MAP);
      return;
    }
    if (!(await askLocationPermission())) return;
    runInAction(() => {
      this.showMap = value;
    });
    this.afterGrantTimer = setTimeout(() => {
      this.afterGrantTimer = null;
      void this.locateCurrentPosition();
    }, AFTER_GRANT_DELAY_MS);
  }

  /** The location chip: locate with prompts. */
  async locateCurrentPosition(): Promise<void> {
    if (await locationGranted()) {
      this.startLocating();
      return;
    }
    const app = AppService.instance;
    if (app.wasPermissionAsked(LOCATION_ASKED)) {
      await offerLocationSettings(SETTINGS_TEXT_LOCATE);
      return;
    }
    const { title, text } = permissionExplanations.location;
    let confirmed = false;
    await showConfirmDialog({ title, content: text, onConfirm: () => (confirmed = true) });
    if (!confirmed) return;
    await app.requestPermissions(
      () => {
        void (async () => {
          if (await locationGranted()) this.startLocating();
          await app.markPermissionAsked(LOCATION_ASKED);
        })();
      },
      () => void app.markPermissionAsked(LOCATION_ASKED),
      ['location'],
    );
  }

  /**
   * Locates with the loading overlay, which never stays longer than 5 s. The service's code that
   * cannot come says "加载失败，请重试" (the next tap fetches it again).
   */
  startLocating(): void {
    showLoading(LOCATING_TEXT);
    if (this.locatingTimer) clearTimeout(this.locatingTimer);
    this.locatingTimer = setTimeout(() => this.hideLocating(), LOCATING_MAX_MS);
    void locationServiceModule.forTap().then((m) => {
      if (!m) {
        this.hideLocating();
        return;
      }
      return m.LocationService.instance
        .locate(true)
        .catch((e) => {
          log.warn('location failed', e);
          return null;
        })
        .then((result) => this.onHomeLocated(result));
    });
  }

  private hideLocating(): void {
    if (this.locatingTimer === null) return;
    clearTimeout(this.locatingTimer);
    this.locatingTimer = null;
    dismissLoading();
  }

  /** A position picked on the map of the position tab. */
  onMapPositionPicked(event: MapPositionPickedEvent<LocationRecord>): void {
    const picked = event.location;
    if (this.isSearching || !picked) return;
    const current = this.locationModel.location;
    if (current && picked.latitude === current.latitude && picked.longitude === current.longitude) return;
    this.locationModel.setLocation(picked);
    this.reloadFields();
  }

  /** The answer of a locating started by the user. */
  onHomeLocated(result: ResultRecord<LocationResult> | null): void {
    try {
      const l = result?.ok ? result.data : null;
      if (this.isSearching) return;
      // The user asked: a position that could not be read says so (a refusal has said so already),
      // and the chip stays the way to try again.
      if (!l) {
        if (!result || result.message === LOCATE_FAILED_TEXT) showToast(LOCATE_FAILED_TEXT);
        return;
      }
      if (isBlank(l.address)) {
        showToast(ADDRESS_FAILED_TEXT);
        return;
      }
      if (l.province == null) return;
      if (!this.applyLocated(l, true)) return;
      this.locationModel.applyDefaultArea(this.collectType, this.searchInfo);
      this.reloadFields();
      this.fireMapScope();
    } finally {
      this.hideLocating();
    }
  }

  /** The answer of the start-up location. */
  onStartupLocated(result: ResultRecord<LocationResult> | null): void {
    const l = result?.ok ? result.data : null;
    if (!l || this.isSearching) return;
    if (!this.applyLocated(l, false)) return;
    void this.restoreSearchSettings();
    this.fireMapScope();
  }

  /** The texts of a location answer, and the position itself (always, or only when none is set). */
  private applyLocated(l: LocationResult, replace: boolean): boolean {
    if (!this.locationModel.applyLocationTexts(l)) return false;
    const record = LocationRecord.fromLocationResult(l, scopeKm(this.searchInfo?.locationScope));
    if (replace || this.locationModel.location === null) this.locationModel.setLocation(record);
    return true;
  }

  private fireMapScope(): void {
    if (this.showMap) AppService.instance.fire(new MapUpdateEvent(1, this.locationModel.location));
  }

  /**
   * Brings back the user's latest task settings (logged in), or keeps the form's record and
   * clears the results (logged out). Never while a task runs: it waits for the task's end.
   */
  async restoreSearchSettings(): Promise<void> {
    if (this.isSearching) {
      this.restorePending = true;
      return;
    }
    if (loginGate.isLogin()) {
      const userId = loginGate.userId();
      let row: SearchInfoRecord | null = null;
      try {
        const { SearchInfoDao } = await searchInfoDaoModule.load();
        row = await SearchInfoDao.instance.queryLatest(userId == null ? '' : String(userId));
      } catch (e) {
        log.error('latest task settings not read', e);
      }
      if (this.isSearching) {
        this.restorePending = true;
        return;
      }
      if (row) {
        const restored = row;
        runInAction(() => {
          this.searchInfo = restored;
        });
      }
    } else {
      runInAction(() => {
        this.searchInfo ??= new SearchInfoRecord({
          areaCode: DEFAULT_REGION_CODE,
          locationScope: DEFAULT_SCOPE_TEXT,
        });
      });
      this.clearResults();
    }
    this.locationModel.applyDefaultArea(this.collectType, this.searchInfo);
    // The prefix and middle-number lists follow the restored operator, prefix and home region.
    this.refreshPhoneSegments();
    this.reloadFields();
  }

  /** A login or logout: the version check, then the settings of whoever is logged in now. */
  checkUpdateOnLoginChange(): void {
    if (AppService.instance.navigatorKey.mounted) homeHooks.checkAppVersion();
    void this.restoreSearchSettings();
  }

  /** A tap on the row at index of the rows shown. */
  onFieldTap(index: number): void {
    const row = this.formModel.fields[index];
    if (!row) return;
    switch (row.type) {
      case Row.collectDataTypeSearchArea:
        void this.settingsForm.pickRegion();
        return;
      case Row.collectDataTypeSearchKeyword:
      case Row.collectDataTypeLocationSearchKeyword:
        return;
      case Row.collectDataTypeSearchLocation:
        void this.settingsForm.pickPosition();
        return;
      case Row.collectDataTypeSearchPlace:
        void this.settingsForm.pickOperatorPlace();
        return;
      default:
        void this.formSection.showOptionPicker(row.type);
    }
  }
}
