import { IonCard, IonIcon } from '@ionic/react';
import {
  bluetooth,
  calendarOutline,
  download,
  listOutline,
  refresh,
  statsChartOutline,
  swapVertical,
  trash,
} from 'ionicons/icons';
import { Suspense, useEffect, useEffectEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations, useBluetoothProviderSelect, useServices } from '../../app_scope';
import { useNavigator } from '../../navigation/app_navigator';
import { failureText } from '../../services/failure_text';
import { AppPage } from '../../widgets/app_page';
import { AppTabBar } from '../../widgets/app_tab_bar';
import { showAlert } from '../../widgets/deferred/deferred_alert';
import { IonButton } from '../../widgets/deferred/deferred_button';
import { IonFab } from '../../widgets/deferred/deferred_fab';
import { IonSegmentContent, IonSegmentView } from '../../widgets/deferred/deferred_segments';
import { IonSpinner } from '../../widgets/deferred/deferred_spinner';
import { useNotice } from '../../widgets/notice';
import { preloadedLazy } from '../../widgets/preloaded_lazy';
import { RecordingWarning } from '../../widgets/recording_warning';
import { PauseNotifiers } from '../../widgets/use_notifier';
import { ViewSwitch } from '../../widgets/view_switch';
import { VisualWidget } from '../../widgets/visualization';
import { CollectedDataTable } from './collected_data_table';
import styles from './quick_check_screen.module.css';
import { type CollectedDataOrder, CollectedDataPages } from './rules/collected_data_pages';
import { CollectedDataSeries } from './rules/collected_data_series';

const DELETE_WAIT_MS = 2000;
// Longer than the pause between two scroll events of the segment view's slide.
const SETTLE_FALLBACK_MS = 300;

// The chart and its library are fetched when the chart is first asked for, not with this screen.
const { Component: CollectedDataChart, preload: loadCollectedDataChart } = preloadedLazy(
  () => import('./collected_data_chart'),
);
type CollectedView = 'list' | 'chart';

const tabs = ['visualization', 'collected-data'] as const;
type Tab = (typeof tabs)[number];

/**
 * Quick readings outside any project: the live panel (or an invitation to
 * connect) on one tab, the recorded rows with clear, refresh and export on
 * the other.
 */
export function QuickCheckScreen() {
  const l10n = useAppLocalizations();
  // Only a change of link redraws the screen; the live panel follows each reading on its own.
  const [bluetoothProvider, isConnected] = useBluetoothProviderSelect((provider) => provider.isConnected);
  // A sample's link, shown here, records nothing: the screen says so and offers to take it over.
  const [, servedSample] = useBluetoothProviderSelect((provider) => {
    const sample = provider.connectedSample;
    return sample ? `${sample.projectId}:${sample.sample}` : null;
  });
  // A link seen here and then lost is told as lost, with the way back to the sensor.
  const [wasConnected, setWasConnected] = useState(isConnected);
  if (isConnected && !wasConnected) setWasConnected(true);
  const { database, recorder } = useServices();
  const navigator = useNavigator();
  const showNotice = useNotice();
  const ids = useId();
  const contentId = (tab: Tab) => `quick-check-${tab}${ids}`;

  // The segment's choice, mirrored because its React wrapper writes `value` back on every redraw;
  // it moves halfway through a swipe. What follows a tab change waits for the page to come to rest.
  const [selectedTab, setSelectedTab] = useState<Tab>('visualization');
  const [settledTab, setSettledTab] = useState<Tab>('visualization');
  const [showGauges, setShowGauges] = useState(true);
  const [collectedView, setCollectedView] = useState<CollectedView>('list');
  const chosenView = useRef<CollectedView>('list');
  // Null until the first read succeeds, and after a clear whose rows cannot be read back.
  const [collectedData, setCollectedData] = useState<CollectedDataPages | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isDeleting, setIsDeleting] = useState(false);
  // The list's order stays as chosen across reads.
  const listOrder = useRef<CollectedDataOrder>('newest');
  const [listStart, setListStart] = useState<{ readonly index: number } | null>(null);
  const shownPages = useRef(collectedData);
  shownPages.current = collectedData;
  const latestRead = useRef(0);
  // The newest read shown: no read as old is shown after it.
  const newestShownRead = useRef(0);
  // Moves on with each read that is shown, so the chart reads afresh too.
  const [shownRead, setShownRead] = useState(0);
  // The chart's points of the same read; their whole span is read ahead while the list shows.
  const [collectedSeries, setCollectedSeries] = useState<CollectedDataSeries | null>(null);
  const shownSeries = useRef<CollectedDataSeries | null>(null);
  // From the tap on the Collected Data tab until the other tab is tapped: Chart is then a tap away.
  const isCollectedTabChosen = useRef(false);
  const collectedContent = useRef<HTMLDivElement>(null);

  const _showReadFailure = (error: unknown) => showNotice(`${l10n.loadFailed}${failureText(l10n, error)}`);

  /**
   * Reads the rows afresh and shows them, unless a later read is shown already (a tab switch and
   * Refresh, or a clear): rows never go back to older ones, so rows from before a clear never
   * come back. A read that a later one overtook while both were under way still shows at once:
   * on the tab's first visit the screen's own read is seldom done before the tab comes to rest.
   */
  const _readRows = async ({
    emptyOnFailure,
    readChartAhead,
  }: {
    emptyOnFailure: boolean;
    readChartAhead: boolean;
  }) => {
    const read = ++latestRead.current;
    const reading = CollectedDataPages.read(database, _showReadFailure, listOrder.current);
    // The chart's span is asked for beside the list's rows, so that its points can be asked for as
    // soon as they come, not after the list has been drawn.
    const series = new CollectedDataSeries(database, shownSeries.current);
    series.extent().catch(() => undefined);
    let pages: CollectedDataPages | null = null;
    try {
      pages = await reading;
    } catch (error) {
      _showReadFailure(error);
    }
    if (read <= newestShownRead.current) {
      pages?.dispose();
      return;
    }
    newestShownRead.current = read;
    if (pages || emptyOnFailure) {
      setCollectedData(pages);
      setListStart(null);
    }
    // After the list's first rows, so they come first; the chart's box is as wide as the list's.
    // Only for the latest read: the points of one that a later read replaces would hold up the worker.
    const isLatest = read === latestRead.current;
    const isReadAhead =
      (readChartAhead || isCollectedTabChosen.current) && isLatest && pages !== null && pages.count > 0;
    if (isLatest) shownSeries.current = series;
    if (isReadAhead) {
      series.readAhead(Math.round(collectedContent.current?.getBoundingClientRect().width ?? 0));
    }
    setCollectedSeries(series);
    setShownRead(read);
    setIsLoading(false);
  };

  /** `readChartAhead` when the rows are read for the Collected Data tab, where Chart is a tap away. */
  const _fetchSoilData = async (readChartAhead = true) => {
    setIsLoading(true);
    await _readRows({ emptyOnFailure: false, readChartAhead });
  };
  /** The same rows the other way round, shown as a read of its own: a later read still wins. */
  const _reverseList = async () => {
    const shown = collectedData;
    if (!shown) return;
    const order = shown.order === 'newest' ? 'oldest' : 'newest';
    // Any read begun from now on reads in the new order, so one that overtakes this one keeps the tap.
    listOrder.current = order;
    const read = ++latestRead.current;
    let pages: CollectedDataPages;
    try {
      pages = await shown.inOrder(order);
    } catch (error) {
      if (read === latestRead.current) listOrder.current = shown.order;
      _showReadFailure(error);
      return;
    }
    if (read <= newestShownRead.current) {
      pages.dispose();
      return;
    }
    newestShownRead.current = read;
    setCollectedData(pages);
    setListStart(null);
  };

  /** Opens the list at the first reading of `day` (YYYY-MM-DD), or the next day that has one. */
  const _goToDate = async (day: string) => {
    const shown = collectedData;
    if (!shown || day === '') return;
    let index: number | null;
    try {
      index = await shown.indexOfDay(day);
    } catch (error) {
      _showReadFailure(error);
      return;
    }
    // Rows read afresh meanwhile start at their own top: the place found was in the rows before.
    if (shownPages.current !== shown) return;
    if (index === null) showNotice(l10n.noReadingsFromDay);
    else setListStart({ index });
  };

  // The rows that are no longer shown stop being read.
  useEffect(() => () => collectedData?.dispose(), [collectedData]);

  // An alert that cannot be shown counts as "not confirmed".
  const _confirmDeleteAll = () =>
    showAlert({
      header: l10n.deleteAllData,
      message: l10n.deleteAllConfirm,
      cssClass: styles.deleteAllAlert,
      buttons: [
        { text: l10n.cancel, role: 'cancel' },
        { text: l10n.delete, role: 'destructive', cssClass: styles.deleteAllConfirm },
      ],
    }).then(
      (role) => role === 'destructive',
      () => false,
    );

  const _deleteAllData = async () => {
    if (!(await _confirmDeleteAll())) return;
    setIsDeleting(true);
    await new Promise((resolve) => setTimeout(resolve, DELETE_WAIT_MS));
    try {
      await database.clearAllInstantData();
    } catch (error) {
      setIsDeleting(false);
      showNotice(`${l10n.clearFailed}${failureText(l10n, error)}`);
      return;
    }
    // The rows are gone even when they cannot be read back; what arrived since shows on the next read.
    await _readRows({ emptyOnFailure: true, readChartAhead: true });
    setIsDeleting(false);
    showNotice(l10n.allDataDeleted);
  };

  const _connect = () => {
    recorder.startRecording();
    void navigator.pushNamed('/bluetooth_page', { isInstantScan: true });
  };

  const _takeOverLink = () => {
    recorder.startRecording();
    bluetoothProvider.serve({ kind: 'quickCheck' });
  };

  const onOpened = useEffectEvent(() => void _fetchSoilData(false));
  // Before the screen's first paint, not after it: the rows are then often in before the tab can be tapped.
  useLayoutEffect(() => {
    onOpened();
  }, []);
  // After the first paint: the chart's code, so that it is there however soon Chart is tapped. Fetched
  // only with the tap on the tab, it could still be on its way when the list shows.
  useEffect(() => {
    loadCollectedDataChart().catch(() => undefined);
  }, []);

  const segmentView = useRef<HTMLIonSegmentViewElement>(null);
  const settle = useEffectEvent((view: HTMLIonSegmentViewElement) => {
    const index = Math.round(Math.abs(view.scrollLeft) / Math.max(view.offsetWidth, 1));
    const tab = tabs[Math.min(index, tabs.length - 1)];
    if (tab === settledTab) return;
    setSettledTab(tab);
    // What the tab shows stays while it is read again: a Chart tapped meanwhile is drawn at once.
    if (tab === 'collected-data') void _readRows({ emptyOnFailure: false, readChartAhead: true });
  });
  // A swipe or a tap has come to rest once the view stops scrolling. Android's WebView before
  // 114 has no `scrollend`, so a change of tab also settles once the view has been still a moment.
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  const armFallback = useEffectEvent(() => {
    const view = segmentView.current;
    if (fallback.current !== null) clearTimeout(fallback.current);
    fallback.current = view
      ? setTimeout(() => {
          fallback.current = null;
          settle(view);
        }, SETTLE_FALLBACK_MS)
      : null;
  });
  useEffect(() => {
    const view = segmentView.current;
    if (!view) return;
    const onScrollEnd = () => {
      if (fallback.current !== null) clearTimeout(fallback.current);
      fallback.current = null;
      settle(view);
    };
    // Without the event every scroll, a swipe too, settles once the view has been still.
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      if (!hasScrollEnd || fallback.current !== null) armFallback();
    };
    view.addEventListener('scrollend', onScrollEnd);
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      view.removeEventListener('scrollend', onScrollEnd);
      view.removeEventListener('scroll', onScroll);
      if (fallback.current !== null) clearTimeout(fallback.current);
    };
  }, []);
  const onTabChange = (tab: Tab) => {
    setSelectedTab(tab);
    armFallback();
    isCollectedTabChosen.current = tab === 'collected-data';
    if (tab === 'collected-data') _readChartAhead();
  };

  /**
   * Chart comes once its code is there, which it mostly is already: drawn behind a fallback instead,
   * it would wait for the 300 ms that React holds a fallback on screen.
   */
  const _chooseView = (view: CollectedView) => {
    chosenView.current = view;
    if (view === 'list') {
      setCollectedView(view);
      return;
    }
    // A failed fetch is told by the chart's place, as before.
    const show = () => {
      if (chosenView.current === view) setCollectedView(view);
    };
    loadCollectedDataChart().then(show, show);
  };

  /**
   * From the tap on the Collected Data tab, not once it has slid in: the chart's code (uPlot with
   * it) and the whole span's points of the rows shown, so a Chart tapped as soon as the list shows
   * waits for as little as can be. The read once the tab comes to rest waits for the same points.
   */
  const _readChartAhead = () => {
    // A failed fetch is met again, and told, when Chart is chosen.
    loadCollectedDataChart().catch(() => undefined);
    shownSeries.current?.readAhead(Math.round(collectedContent.current?.getBoundingClientRect().width ?? 0));
  };

  return (
    <AppPage title={l10n.quickCheck} contentClassName={styles.quickCheckContent}>
      <div className={styles.quickCheckBody}>
        <RecordingWarning />
        <AppTabBar
          value={selectedTab}
          onChange={onTabChange}
          tabs={[
            { value: 'visualization', label: l10n.visualization, contentId: contentId('visualization') },
            { value: 'collected-data', label: l10n.collectedData, contentId: contentId('collected-data') },
          ]}
        />
        <IonSegmentView ref={segmentView} className={styles.quickCheckPages}>
          <IonSegmentContent id={contentId('visualization')}>
            {servedSample !== null ? (
              <SampleLinkCue
                sample={bluetoothProvider.connectedSample?.sample ?? 0}
                projectName={bluetoothProvider.connectedSample?.projectName ?? ''}
                onTakeOver={_takeOverLink}
              />
            ) : null}
            {isConnected || wasConnected ? (
              // Out of sight once the other tab is chosen and shown: readings then redraw nothing here.
              <PauseNotifiers value={selectedTab !== 'visualization' && settledTab !== 'visualization'}>
                <VisualWidget
                  withAdvice
                  bluetoothProvider={bluetoothProvider}
                  showGauges={showGauges}
                  onViewChanged={setShowGauges}
                  onReconnect={_connect}
                />
              </PauseNotifiers>
            ) : (
              <div className={styles.connectPanel}>
                <IonCard className={styles.connectCard}>
                  <IonIcon icon={bluetooth} className={styles.connectCardIcon} aria-hidden="true" />
                  <h2 className={styles.connectCardHeading}>{l10n.connectToDevice}</h2>
                  <p className={styles.connectCardHint}>{l10n.sensorNotFoundHint}</p>
                  <IonButton className={styles.connectCardButton} onClick={_connect}>
                    <IonIcon slot="start" icon={bluetooth} aria-hidden="true" />
                    {l10n.connect}
                  </IonButton>
                </IonCard>
              </div>
            )}
          </IonSegmentContent>
          <IonSegmentContent id={contentId('collected-data')}>
            <div className={styles.collectedData}>
              <div className={styles.collectedActions}>
                <IonButton className={styles.clearButton} onClick={() => void _deleteAllData()}>
                  <IonIcon slot="start" icon={trash} aria-hidden="true" />
                  {l10n.clear}
                </IonButton>
                <IonButton className={styles.refreshButton} onClick={() => void _fetchSoilData()}>
                  <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                  {l10n.refresh}
                </IonButton>
              </div>
              {collectedData && collectedData.count > 0 ? (
                <div className={styles.collectedHeading}>
                  <p className={styles.totalRecords}>{`${l10n.totalRecords} ${collectedData.count}`}</p>
                  <ViewSwitch
                    label={l10n.collectedData}
                    value={collectedView}
                    onChange={_chooseView}
                    choices={[
                      { value: 'list', label: l10n.list, icon: listOutline },
                      { value: 'chart', label: l10n.chart, icon: statsChartOutline },
                    ]}
                  />
                </div>
              ) : null}
              {collectedData && collectedData.unreadable > 0 ? (
                <p className={styles.totalRecords}>{`${l10n.readingsSkipped}${collectedData.unreadable}`}</p>
              ) : null}
              <div ref={collectedContent} className={styles.collectedContent}>
                {isDeleting ? (
                  <div className={styles.collectedBusy}>
                    <IonSpinner name="circles" duration={1200} aria-hidden="true" />
                    <span className={styles.collectedDeleting}>{l10n.deleting}</span>
                  </div>
                ) : isLoading ? (
                  <div className={styles.collectedBusy}>
                    <IonSpinner name="circles" duration={1200} aria-label={l10n.loading} />
                  </div>
                ) : !collectedData || collectedData.count === 0 ? (
                  <p className={styles.collectedEmpty}>{l10n.noDataToDisplay}</p>
                ) : collectedView === 'list' ? (
                  <>
                    <div className={styles.listTools}>
                      <button
                        type="button"
                        className={styles.oldestFirst}
                        aria-pressed={collectedData.order === 'oldest'}
                        onClick={() => void _reverseList()}
                      >
                        <IonIcon icon={swapVertical} aria-hidden="true" />
                        <span>{l10n.oldestFirst}</span>
                      </button>
                      <label className={styles.goToDate}>
                        <IonIcon icon={calendarOutline} aria-hidden="true" />
                        <span>{l10n.goToDate}</span>
                        <input type="date" onChange={(event) => void _goToDate(event.target.value)} />
                      </label>
                    </div>
                    {/* A new order starts at its top. */}
                    <CollectedDataTable
                      key={collectedData.order}
                      pages={collectedData}
                      l10n={l10n}
                      startAt={listStart}
                    />
                  </>
                ) : (
                  <Suspense
                    fallback={
                      <div className={styles.collectedBusy}>
                        <IonSpinner name="circles" duration={1200} aria-label={l10n.loading} />
                      </div>
                    }
                  >
                    {/* Drawn afresh from each read of the rows, as the list is. */}
                    {collectedSeries ? (
                      <CollectedDataChart key={shownRead} source={collectedSeries} l10n={l10n} />
                    ) : null}
                  </Suspense>
                )}
              </div>
            </div>
          </IonSegmentContent>
        </IonSegmentView>
      </div>
      {settledTab === 'collected-data' ? (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            shape="round"
            className={styles.exportDataButton}
            onClick={() => void navigator.pushNamed('/export_data')}
          >
            <IonIcon slot="start" icon={download} aria-hidden="true" />
            {l10n.exportData}
          </IonButton>
        </IonFab>
      ) : null}
    </AppPage>
  );
}

/** Said above the live panel while the link serves a project's sample, with a way to take it over. */
function SampleLinkCue({
  sample,
  projectName,
  onTakeOver,
}: {
  sample: number;
  projectName: string;
  onTakeOver: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.sampleLinkCue} role="status">
      <p className={styles.sampleLinkText}>{l10n.sensorReadingSample(sample, projectName)}</p>
      <IonButton className={styles.sampleLinkButton} onClick={onTakeOver}>
        {l10n.useForQuickCheck}
      </IonButton>
    </div>
  );
}
