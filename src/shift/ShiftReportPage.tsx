/*
 * Loads one shift with its cash flows, computes the report from them and shows it with two ways
 * out. The slip is made from the computed report, the CSV from the raw flows, so the loader's
 * value keeps both. Printing and exporting run through one shared action, which gives them a
 * common busy state and error line.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonNote, IonSpinner } from '../core/ui/ionic';
import { downloadOutline, printOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { money } from '../core/money';
import { currentIssuer } from '../core/slip/header';
import { paperTime } from '../core/slip/layout';
import '../core/slip/slip.css';
import { printSlip } from '../core/slip/printing';
import { usePaperAction } from '../core/slip/usePaperAction';
import { pick, texts, useL10n, useTexts } from '../core/texts';
import { useLoader } from '../core/useLoader';
import { FailureNote, RecordListScreen } from '../core/ui/RecordListScreen';
import { platform } from '../platform';
import { csvName, REPORT_TEXTS, reportSlip, shiftCsv, shiftReport, type ShiftReport } from './shiftReport';
import { shiftById, shiftFlows, type CashFlow, type CloseReply, type Shift } from './shiftApi';
import './shift.css';

/**
 * The shared report texts are spread first, so an entry below with the same key would replace
 * theirs.
 */
const T = texts({
  ...REPORT_TEXTS,
  print: ['打印', 'Imprimir', 'Print'],
  csv: ['导出 CSV', 'Exportar CSV', 'Export CSV'],
  notFound: ['未找到该班次', 'No se encontró el turno', 'Shift not found'],
});

export interface ShiftReportProps {
  /**
   * Needed even when the record is passed, because the flows are fetched by this id.
   */
  shiftId: string | null;
  /** The shift's record when the opener holds it (a history card); otherwise it is looked up. */
  shift?: Shift | null;
  /** The close reply, when the report opens from the close result. */
  close?: CloseReply | null;
}

/** One shift's figures, printable as a slip and exportable as CSV. */
export function ShiftReportPage({ shiftId, shift, close }: ShiftReportProps) {
  const t = useTexts(T);
  const { lang } = useL10n();
  const { isBusy, error, run: act } = usePaperAction();
  // The loader depends on this callback, so its identity decides when the report is loaded again.
  // Listing t.notFound rather than t compares a string by value; a callback rebuilt on each render
  // would keep reloading.
  const work = useCallback(async () => {
    // A record handed in skips the request; undefined and null both lead to the lookup.
    const record = shift ?? (await shiftById(shiftId));
    // Thrown so that a missing shift reaches the same failure note as a failed request, before any
    // flows are asked for.
    if (!record) throw new Error(t.notFound);
    const flows = await shiftFlows(shiftId);
    return { report: shiftReport(record, flows, close), flows };
  }, [shiftId, shift, close, t.notFound]);
  const loaded = useLoader<{ report: ShiftReport; flows: CashFlow[] } | null>(work, {
    initial: null,
    deps: [work],
  });
  // Hidden while loading, so figures from an earlier load can be neither read nor printed under a
  // newly requested shift.
  const ready = loaded.isLoading ? null : loaded.value;

  return (
    <RecordListScreen
      title={t.title}
      back
      contentClass="ion-padding"
      failure={
        !loaded.isLoading && loaded.failure !== null ? (
          <FailureNote className="sh-center pos-error" testId="report-error" said={loaded.failure} />
        ) : null
      }
    >
      {loaded.isLoading && (
        <div className="sh-center">
          <IonSpinner data-testid="report-loading" />
        </div>
      )}
      {ready && (
        <>
          <ReportFigures report={ready.report} t={t} lang={lang} />
          <div className="sh-report-actions">
            <IonButton
              expand="block"
              disabled={isBusy}
              data-testid="report-print"
              onClick={() => void act(() => printSlip(reportSlip(ready.report, currentIssuer(), lang)))}
            >
              <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
              {t.print}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled={isBusy}
              data-testid="report-csv"
              onClick={() =>
                void act(() =>
                  platform().userFiles.offer(
                    csvName(ready.report.id),
                    new Blob([shiftCsv(ready.flows, lang)], { type: 'text/csv;charset=utf-8' }),
                  ),
                )
              }
            >
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              {t.csv}
            </IonButton>
            <div role="status" className="pos-error" data-testid="report-action-error">
              {error}
            </div>
          </div>
        </>
      )}
    </RecordListScreen>
  );
}

/**
 * Lays out the computed figures without loading or calculating anything. Rows whose value may be
 * missing are tested against null, so a difference of 0 is shown while an absent one leaves no
 * row.
 */
function ReportFigures({
  report,
  t,
  lang,
}: {
  report: ShiftReport;
  /**
   * Keyed by the texts above, so a label used here but not defined there fails to compile.
   */
  t: Record<keyof typeof T, string>;
  lang: string;
}) {
  // The id is both React key and test id, so it must be unique in the list. The 'flow-' prefix
  // keeps a total's code from colliding with fixed rows: a code DEPOSIT_IN becomes
  // 'flow-DEPOSIT_IN', with test id 'report-flow-DEPOSIT_IN'.
  const row = (id: string, label: string, value: string) => (
    <IonItem key={id} data-testid={`report-${id}`}>
      <IonLabel>{label}</IonLabel>
      <IonNote slot="end" className="sh-report-value">
        {value}
      </IonNote>
    </IonItem>
  );
  // Rows follow the sum: opening cash, the total per kind of flow, the expected amount, then the
  // count and its difference where present.
  return (
    <IonList lines="full" data-testid="report">
      {row('shift', t.shift, `#${report.id}`)}
      {row('status', t.status, report.isOpen ? t.isOpen : t.isClosed)}
      {row('opened', t.openedAt, paperTime(report.openedAt))}
      {report.closedAt !== null && row('closed', t.closedAt, paperTime(report.closedAt))}
      {row('opening', t.opening, money(report.openingMinor))}
      {report.totals.map((total) =>
        row(
          `flow-${total.code}`,
          `${pick(total.label, lang)} · ${total.count}${t.count}`,
          money(total.totalMinor),
        ),
      )}
      {row('expected', t.expected, money(report.expectedMinor))}
      {report.countedMinor !== null && row('counted', t.counted, money(report.countedMinor))}
      {report.diffMinor !== null && row('difference', t.difference, money(report.diffMinor))}
    </IonList>
  );
}
