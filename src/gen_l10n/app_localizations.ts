import { hasOwn } from '../models/has_own';
/** One read-only text per message of the app's screens; the two catalogues implement it. */
export interface AppLocalizations {
  // Welcome
  readonly welcomeToZembira: string;
  readonly whatIsZembira: string;
  readonly zembiraDescription: string;
  readonly keyFeatures: string;
  readonly featureConnects: string;
  readonly featureRealTimeData: string;
  readonly featureDecisions: string;
  readonly getStarted: string;
  // Terms
  readonly termsAndConditions: string;
  readonly agreeToTerms: string;
  readonly next: string;
  readonly acceptanceNotSaved: string;
  // Home page
  readonly quickCheck: string;
  readonly quickCheckDescription: string;
  readonly soilProject: string;
  readonly soilProjectDescription: string;
  readonly farmMap: string;
  readonly farmMapDescription: string;
  readonly smartAdvice: string;
  readonly smartAdviceDescription: string;
  readonly smartAnalytics: string;
  readonly smartAnalyticsDescription: string;
  readonly historicalRecords: string;
  readonly historicalRecordsDescription: string;
  readonly live: string;
  readonly comingSoon: string;
  readonly openMenu: string;
  // Drawer
  readonly home: string;
  readonly profile: string;
  readonly settings: string;
  readonly help: string;
  readonly about: string;
  readonly welcome: string;
  // Settings and about
  readonly selectLanguage: string;
  /** The name of the language button, before the language it shows. */
  readonly language: string;
  /** The name of the side menu, for screen readers. */
  readonly menu: string;
  /** The spoken name of a spinner that stands alone. */
  readonly loading: string;
  readonly scanning: string;
  readonly waitingForReading: string;
  readonly welcomeToTovalin: string;
  readonly tovalinServices: string;
  // Live readings, device discovery and quick check
  readonly bluetoothDevices: string;
  readonly bluetoothIsOff: string;
  readonly bluetoothOffMessage: string;
  readonly turnOnBluetooth: string;
  readonly locationIsOff: string;
  readonly locationOffMessage: string;
  readonly turnOnLocation: string;
  readonly noDeviceFound: string;
  readonly sensorNotFoundHint: string;
  readonly retryScan: string;
  readonly bluetoothIsDisabled: string;
  readonly bluetoothDisabledMessage: string;
  readonly connecting: string;
  readonly disconnect: string;
  readonly connect: string;
  readonly initializingSensor: string;
  readonly errorPrefix: string;
  readonly refresh: string;
  readonly phLevel: string;
  readonly nitrogen: string;
  readonly potassium: string;
  readonly phosphorus: string;
  readonly conductivity: string;
  readonly moisture: string;
  readonly temperature: string;
  readonly lastUpdated: string;
  readonly parameter: string;
  readonly value: string;
  readonly unit: string;
  readonly status: string;
  readonly devicePrefix: string;
  readonly notConnected: string;
  readonly connected: string;
  readonly disconnected: string;
  readonly signalStrength: string;
  readonly signalBest: string;
  readonly signalGood: string;
  readonly signalPoor: string;
  readonly batteryPrefix: string;
  readonly errorDisconnecting: string;
  readonly bandLow: string;
  readonly bandMedium: string;
  readonly bandHigh: string;
  readonly phAcidic: string;
  readonly phNeutral: string;
  readonly phAlkaline: string;
  readonly aboveScalePrefix: string;
  readonly belowScalePrefix: string;
  /** Under readings that have stopped coming, counting the seconds. */
  readonly noNewReadingFor: (seconds: number) => string;
  readonly connectionLost: string;
  readonly reconnect: string;
  readonly chooseView: string;
  readonly gauges: string;
  readonly table: string;
  readonly visualization: string;
  readonly collectedData: string;
  readonly exportData: string;
  readonly connectToDevice: string;
  readonly clear: string;
  readonly totalRecords: string;
  readonly deleting: string;
  readonly noDataToDisplay: string;
  readonly timestamp: string;
  readonly deleteAllData: string;
  readonly deleteAllConfirm: string;
  readonly cancel: string;
  readonly delete: string;
  readonly allDataDeleted: string;
  readonly loadFailed: string;
  readonly clearFailed: string;
  // Soil projects: form
  readonly newProject: string;
  readonly saveProject: string;
  readonly sampleLabel: string;
  readonly samplePrefix: string;
  readonly fieldRequired: string;
  readonly sampleCountOutOfRange: string;
  readonly projectSaveFailed: string;
  readonly ok: string;
  // Soil projects: list
  readonly soilProjects: string;
  readonly noProjectsFound: string;
  readonly tapPlusToCreate: string;
  readonly addProject: string;
  readonly editProject: string;
  readonly deleteProject: string;
  readonly projectsLoadFailed: string;
  readonly projectsSkipped: string;
  readonly projectDeleteFailed: string;
  // Soil projects: details
  readonly projectDetails: string;
  readonly information: string;
  readonly samples: string;
  readonly field: string;
  readonly action: string;
  readonly view: string;
  readonly noSamples: string;
  // Sample results and the project report
  readonly settling: string;
  readonly stable: string;
  readonly saveReading: string;
  readonly savedPrefix: string;
  readonly saveAgainSuffix: string;
  readonly stillChangingQuestion: string;
  readonly save: string;
  readonly savedForPrefix: string;
  readonly readingSaveFailed: string;
  readonly savedAt: string;
  readonly earlierSaves: string;
  readonly noEarlierSaves: string;
  readonly close: string;
  readonly resultsLoadFailed: string;
  readonly resultsSkipped: string;
  readonly exportReport: string;
  readonly exportingReport: string;
  readonly reportSaved: string;
  readonly reportInDocuments: string;
  readonly reportInBrowser: string;
  readonly reportFailed: string;
  // Trends: the readings table's trend lines and the charts of recorded readings
  readonly trend: string;
  readonly lastTwoMinutes: string;
  readonly list: string;
  readonly chart: string;
  /** "{count}" stands for the number; this form for a count of one. */
  readonly oneReadingWithoutTime: string;
  /** "{count}" stands for the number. */
  readonly readingsWithoutTime: string;
  readonly noTimedReadings: string;
  /** "{parameter}" stands for the parameter's name. */
  readonly chartOf: string;
  readonly chartHint: string;
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly showAll: string;
  readonly chartFailed: string;
  readonly noSavedResults: string;
  // The database held elsewhere or too new
  readonly databaseInUse: string;
  readonly databaseInUseHint: string;
  readonly tryAgain: string;
  readonly databaseTooNew: string;
  readonly databaseTooNewHint: string;
  // Recording and storage
  /** Opens the warning; the cause, when known, follows after ": ". */
  readonly readingsNotSaved: string;
  /** After the count of readings lost, in brackets. */
  readonly notSavedSuffix: string;
  readonly causeStorageFull: string;
  readonly causeStorageUnavailable: string;
  readonly causeDatabaseStopped: string;
  /** Followed by the count of readings lost meanwhile. */
  readonly readingsSavedAgain: string;
  /** Followed by the count of readings lost meanwhile. */
  readonly databaseReopened: string;
  readonly storageNearlyFull: string;
  readonly storageUnavailableNotice: string;
  readonly siteDataBlocked: string;
  // Exporting a large table
  /** Rows written so far, both figures already formatted for the language. */
  readonly exportProgress: (done: string, total: string) => string;
  readonly cancelExport: string;
  readonly exportCancelled: string;
  /** Asked before a PDF of many rows; `pages` is already formatted. */
  readonly largePdfQuestion: (pages: string) => string;
  readonly exportPdf: string;
  readonly exportCsvInstead: string;
  // Moving through a season of collected data
  readonly goToDate: string;
  readonly oldestFirst: string;
  readonly noReadingsFromDay: string;
  // Export: the written file, and getting it out
  readonly exportComplete: string;
  /** Where a file kept inside the app is, and how to get it out; `file` is its name. */
  readonly savedInApp: (file: string) => string;
  readonly savedInDocuments: (file: string) => string;
  readonly savedInPickedFolder: (file: string, folder: string) => string;
  readonly download: string;
  readonly viewFile: string;
  readonly share: string;
  readonly downloadFailed: string;
  readonly shareFailed: string;
  readonly replaceFileQuestion: (file: string) => string;
  readonly replace: string;
  readonly selectAtLeastOneColumn: string;
  readonly noFolderPickerInBrowser: string;
  // Shared
  readonly back: string;
  // Failures while drawing
  readonly screenFailed: string;
  readonly appFailed: string;
  readonly restartApp: string;
  // Soil projects: delete question
  readonly deleteProjectConfirm: string;
  // Device discovery: a sensor that stays silent
  readonly sensorSentNoReading: string;
  // The project report's heading and its samples with no result
  /** Under the project's name: `day` is YYYY-MM-DD, `version` the app's. */
  readonly reportExportedOn: (day: string, version: string) => string;
  readonly noResultYet: string;
  // Storage and worker faults
  /** Followed by the count of stored readings another program left with ids beyond 2^53. */
  readonly readingsSkipped: string;
  readonly databaseDamaged: string;
  readonly databaseDamagedHint: string;
  readonly storageFullAtStart: string;
  /** The causes of a failure told after a failure's opening words, as the storage ones are. */
  readonly causeOpenElsewhere: string;
  readonly causeDataDamaged: string;
  readonly causeUnexpected: string;

  // Backups
  readonly backUpAllData: string;
  readonly restoreFromBackup: string;
  readonly backingUp: string;
  readonly backupSaved: string;
  readonly backupInDocuments: string;
  readonly backupInBrowser: string;
  readonly backupFailed: string;
  readonly restoreQuestion: (
    createdAt: string,
    projects: number,
    results: number,
    readings: number,
  ) => string;
  readonly restore: string;
  readonly restoring: string;
  readonly restored: (previousFile: string) => string;
  readonly restoreNotBackup: string;
  readonly restoreDamaged: string;
  readonly restoreNewer: string;
  readonly restoreFailed: string;
  readonly noBackupYet: string;
  readonly lastBackupDaysAgo: (days: number) => string;
  readonly lastBackupToday: (newResults: number) => string;

  // Shared projects and imported results
  readonly shareProject: string;
  readonly sharingProject: string;
  readonly bundleSaved: string;
  readonly bundleInDocuments: string;
  readonly bundleInBrowser: string;
  readonly shareProjectFailed: string;
  readonly importResults: string;
  readonly importingResults: string;
  readonly importSummary: (added: number, newProjects: number, same: number) => string;
  readonly resultsDiffer: (count: number) => string;
  readonly bundleForeign: (file: string) => string;
  readonly bundleDamaged: (file: string) => string;
  readonly bundleNewer: (file: string) => string;
  readonly importFailed: string;
  readonly showDifferences: string;
  readonly differingResults: string;
  readonly versionHere: string;
  readonly versionInFile: string;
  readonly resultNoLongerHere: string;
  readonly savedOn: string;
  readonly thisPhone: string;
  readonly phoneNamed: (shortId: string) => string;
  readonly differs: string;

  // Historical records and analytics
  readonly searchRecords: string;
  readonly phoneFilter: string;
  readonly allPhones: string;
  readonly quickCheckRun: (count: number, from: string, to: string) => string;
  readonly noRecords: string;
  readonly recordsLoadFailed: string;
  readonly exportAllResults: string;
  readonly resultsExported: string;
  readonly allResultsInDocuments: string;
  readonly allResultsInBrowser: string;
  readonly exportAllFailed: string;
  readonly runReadings: string;
  readonly resultsOf: string;
  readonly compareWith: string;
  readonly allProjects: string;
  readonly allDays: string;
  readonly noComparison: string;
  readonly samplesInScope: (count: number) => string;
  readonly statCount: string;
  readonly statMean: string;
  readonly statMin: string;
  readonly statMax: string;
  readonly statSpread: string;
  readonly statChange: string;
  readonly phClassesTitle: string;
  readonly phClassNames: readonly string[];
  readonly phClassesSource: string;
  readonly estimatesNote: string;
  readonly analyticsFailed: string;
  // Phones: the demo sensor, Bluetooth access, the sensor's link, files kept by another app, updates
  readonly demoSensorBanner: string;
  readonly noWebBluetooth: string;
  readonly noWebBluetoothMessage: string;
  readonly tryDemoSensor: string;
  readonly demoRow: string;
  readonly bluetoothPermissionNeeded: string;
  readonly bluetoothPermissionMessage: string;
  readonly openSettings: string;
  readonly sensorLinkTooSmall: (mtu: number) => string;
  readonly fileHeldByAnotherApp: string;
  readonly newVersionReady: string;
  // Places of saved results and the farm map
  /** The accuracy of the fix in hand, e.g. "±6 m". */
  readonly locationAccuracy: (accuracy: string) => string;
  readonly waitingForLocation: string;
  readonly locationOff: string;
  readonly approximate: string;
  readonly locationReason: string;
  readonly savedWithoutPlace: string;
  readonly noPlace: string;
  readonly showOnMap: string;
  readonly placeColumn: string;
  readonly mapTab: string;
  readonly chooseProject: string;
  readonly mapNoPlaces: string;
  readonly mapWithoutPlace: (count: number) => string;
  readonly mapNeedsThree: string;
  readonly mapLegend: string;
  readonly mapSurfaceNote: string;
  readonly mapEstimateNote: string;
  readonly mapApproximateNote: string;
  readonly north: string;
  readonly mapOf: (project: string) => string;
  readonly mapScale: (metres: string) => string;
  // Readings a user can trust: estimates, ratings, calibration
  /** Under the title of a gauge of N, P or K. */
  readonly estimate: string;
  /** In brackets after a parameter's name in a heading: "Nitrogen (est.)", "Nitrogen (est., mg/kg)". */
  readonly estimateAbbreviation: string;
  /** The info button beside the gauges, and the title of the page it opens. */
  readonly aboutTheseNumbers: string;
  readonly measuredAndEstimated: string;
  readonly notRatedLimits: string;
  readonly numbersSources: string;
  readonly notRated: string;
  /** A value with its unit follows. */
  readonly tooDryToRatePrefix: string;
  readonly tooColdToRatePrefix: string;
  readonly tooHotToRatePrefix: string;
  readonly probeNotInSoil: string;
  readonly probeNotInSoilQuestion: string;
  readonly ecAt25: string;
  readonly calibration: string;
  readonly calibrationIntro: string;
  readonly sensorLabel: string;
  readonly lastConnectedSuffix: string;
  readonly noSensorsYet: string;
  readonly calibrationOffset: string;
  readonly calibrationFit: string;
  readonly offsetValue: string;
  readonly saveOffset: string;
  readonly referencePairsHint: string;
  readonly referenceValue: string;
  readonly noSavedReadingsForSensor: string;
  readonly fitNeedsPairs: string;
  readonly fitReadingsEqual: string;
  readonly fitReferencesEqual: string;
  readonly weakCalibration: string;
  readonly saveFit: string;
  readonly useWeakFitAnyway: string;
  readonly calibrationsSaved: string;
  readonly switchedOn: string;
  readonly deleteCalibration: string;
  readonly deleteCalibrationQuestion: string;
  readonly notCalibrated: string;
  /** "Corrected with calibration of 2027-01-12 (n = 5, R² 0.81)"; the figures come formatted. */
  readonly correctedWithFit: (date: string, n: string, r2: string) => string;
  /** "Corrected with offset of 2027-01-12 (+0.2)". */
  readonly correctedWithOffset: (date: string, offset: string) => string;
  readonly offsetLine: (offset: string) => string;
  readonly fitLine: (slope: string, intercept: string) => string;
  readonly correctedValues: string;
  /** After a parameter's heading: "pH (corrected)". */
  readonly correctedSuffix: string;
  readonly ratingHeading: string;
  // Smart advice
  readonly advice: string;
  readonly adviceCrop: string;
  readonly adviceChooseCrop: string;
  readonly adviceChooseProject: string;
  readonly adviceNoCrop: string;
  readonly adviceNoResults: string;
  readonly adviceSummary: string;
  readonly adviceWhy: string;
  readonly adviceSource: string;
  readonly adviceTable: (id: string, title: string) => string;
  readonly adviceBasedOn: (reading: string) => string;
  readonly suitable: string;
  readonly moderatelySuitable: string;
  readonly marginal: string;
  readonly notSuitable: string;
  readonly limeAdvised: string;
  readonly limeAmount: (perHectare: number, perAcre: number) => string;
  readonly limeTestNeeded: string;
  readonly tooAlkaline: string;
  readonly phSuitsCrop: string;
  readonly ecIndicative: string;
  readonly ecNoConcern: (salinity: string) => string;
  readonly ecMayLimit: (salinity: string) => string;
  readonly salinityNonSaline: string;
  readonly salinitySlight: string;
  readonly salinityModerate: string;
  readonly salinityStrong: string;
  readonly salinityVeryStrong: string;
  readonly salinityExtreme: string;
  readonly nutrientVeryLow: string;
  readonly nutrientLow: string;
  readonly nutrientMedium: string;
  readonly nutrientHigh: string;
  readonly nutrientCalibrated: (r2: string) => string;
  readonly confirmWithLaboratory: string;
  readonly sendToLaboratory: string;
  readonly laboratoryNeeded: string;
  readonly retakeInMoistSoil: string;
  readonly phClassExtremelyAcid: string;
  readonly phClassVeryStronglyAcid: string;
  readonly phClassStronglyAcid: string;
  readonly phClassModeratelyAcid: string;
  readonly phClassSlightlyAcid: string;
  readonly phClassNeutral: string;
  readonly phClassSlightlyAlkaline: string;
  readonly phClassModeratelyAlkaline: string;
  readonly phClassStronglyAlkaline: string;
  readonly phClassBeyondTable: string;
  readonly phClassRow: (name: string, range: string, lime: string | null) => string;
  readonly cropPhRow: (crop: string, class1: string, class2: string) => string;
  readonly cropEcRow: (crop: string, class1: number, class2: number, class3: number) => string;
  readonly nutrientRow: (bands: string) => string;
  readonly statusCount: (count: number, status: string) => string;
  readonly worstSample: (label: string) => string;
  // Read aloud
  readonly readAloud: string;
  readonly noVoice: string;
  readonly readAloudFailed: string;
  // Sunlight mode
  readonly sunlightMode: string;
  readonly settingNotSaved: string;
  // Live links: the sample a link serves, a stopped sensor, Back over open dialogs, discovery's failures
  readonly notStable: string;
  readonly staleReadingQuestion: string;
  /** Asked when Connect on sample `sample` finds the sensor linked for something else. */
  readonly moveSensorQuestion: (sample: number) => string;
  readonly moveSensor: string;
  readonly discardChangesQuestion: string;
  readonly discard: string;
  readonly keepEditing: string;
  /** On the quick check while the link serves a project's sample. */
  readonly sensorReadingSample: (sample: number, project: string) => string;
  readonly useForQuickCheck: string;
  readonly connectFailed: string;
  readonly droppedWhileStarting: string;
  readonly permissionsRefused: string;
  readonly screenNeedsConnection: string;
  readonly siteDataBlockedNotice: string;
  // Words on the screens, in both languages
  /** A signal strength not known yet. */
  readonly signalUnknown: string;
  /** A status text the sensor did not send. */
  readonly notAvailable: string;
  readonly preparing: string;
  readonly datePrefix: string;
  readonly yes: string;
  readonly no: string;
  readonly fileName: string;
  readonly noLocationSelected: string;
  readonly selectLocation: string;
  readonly foldersNotChoosable: string;
  readonly selectLocationFailed: string;
  readonly selectParametersToExport: string;
  readonly selectAll: string;
  readonly exportOptions: string;
  readonly previewData: string;
  readonly dataPreview: string;
  readonly noPreviewData: string;
  readonly previewFailed: string;
  readonly selectAtLeastOneParameter: string;
  readonly noDataToExport: string;
  readonly storagePermissionDenied: string;
  readonly exportFailed: string;
  /** Why a typed file name is refused, under the field. */
  readonly fileNameEmpty: string;
  readonly fileNameDots: string;
  readonly fileNameSlash: string;
  readonly fileNameControl: string;
  readonly fileNameDirection: string;
  readonly fileNameIncomplete: string;
  readonly fileNameReserved: string;
  readonly fileNameTooLong: string;
  // File names refused for what other systems make of them
  readonly fileNameInvisible: string;
  readonly fileNameDevice: string;
  readonly fileNameTrailingDot: string;
}

/** A locale as the app needs it: a language code and, rarely, a country. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'sw' }];

/** The language code in its canonical form: obsolete codes become their current ones ("iw" → "he"). */
export function canonicalLanguageCode(code: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(code);
    return canonical ? canonical.split('-')[0] : code;
  } catch {
    return code; // not a well-formed tag: left as it is, and so unsupported
  }
}

// Each catalogue is fetched on its own, so a start downloads the texts of its own language only.
const catalogueLoaders: Readonly<Record<string, () => Promise<AppLocalizations>>> = {
  en: async () => (await import('./app_localizations_en')).AppLocalizationsEn,
  sw: async () => (await import('./app_localizations_sw')).AppLocalizationsSw,
};
const loadedCatalogues = new Map<string, AppLocalizations>();

/** Fetches the catalogue of a supported locale, once; `lookupAppLocalizations` then has it at hand. */
export async function loadAppLocalizations(locale: Locale): Promise<AppLocalizations> {
  const code = resolveLocale(locale).languageCode;
  const loaded = loadedCatalogues.get(code);
  if (loaded) return loaded;
  const catalogue = await catalogueLoaders[code]();
  loadedCatalogues.set(code, catalogue);
  return catalogue;
}

/** The catalogue of a locale, fetched before by `loadAppLocalizations`. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (!hasOwn(catalogueLoaders, locale.languageCode)) {
    throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}".`);
  }
  const catalogue = loadedCatalogues.get(locale.languageCode);
  if (!catalogue) throw new Error(`the catalogue of "${localeText(locale)}" has not been loaded`);
  return catalogue;
}

/** A catalogue already at hand, the given locale's when it is: for a failure drawn with no time to fetch. */
export function anyLoadedAppLocalizations(locale: Locale): AppLocalizations | undefined {
  return loadedCatalogues.get(resolveLocale(locale).languageCode) ?? loadedCatalogues.values().next().value;
}

function localeText(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** How the root obtains the catalogue for a locale. The catalogues are constants, so nothing reloads. */
class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return supportedLocales.some(
      (supported) => supported.languageCode === canonicalLanguageCode(locale.languageCode),
    );
  }

  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations({ ...locale, languageCode: canonicalLanguageCode(locale.languageCode) });
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

/** The locale a stored or requested one resolves to: itself when supported, else the first supported. */
export function resolveLocale(locale: Locale): Locale {
  const languageCode = canonicalLanguageCode(locale.languageCode);
  return appLocalizationsDelegate.isSupported(locale) ? { languageCode } : supportedLocales[0];
}
