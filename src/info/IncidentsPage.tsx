/*
 * Collects an incident's type, title, description and optional ticket, sends them as one report,
 * and shows the outcome in a status line above the list of recent reports. A press on the button
 * reads the fields, builds the body with the device id and sends it under the busy guard. A
 * success clears the fields and loads the list again; a failure shows its text and leaves the
 * fields filled. The selected type, the note and the list are held by the page, while each field
 * holds its own text. The form's segments and the list rows draw their icons through the same
 * function.
 */
import {
  IonCard,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
} from '../core/ui/ionic';
import { BusyButton } from '../core/ui/BusyButton';
import { hammerOutline, helpOutline, printOutline, shieldOutline } from 'ionicons/icons';
import { useState } from 'react';
import { failureText } from '../core/api';
import { DeviceStore } from '../core/device';
import { useBusy, useField, useScreenLife } from '../core/screen';
import { texts, useTexts } from '../core/texts';
import { FieldInput } from '../core/ui/FieldInput';
import { PageHeader } from '../core/ui/PageHeader';
import { SubHeader } from '../core/ui/SubHeader';
import { useLoader } from '../core/useLoader';
import { recentIncidents, reportIncident, type IncidentRecord } from './infoApi';
import { incidentBody, type IncidentType } from './records';
import './info.css';

/**
 * The three type codes are keys here as well, so a segment finds its label with `t[code]`; a code
 * added to the type list needs a text under the same key.
 */
const T = texts({
  title: ['异常上报', 'Reporte de incidencias', 'Incident report'],
  DEVICE: ['设备故障', 'Equipo', 'Device'],
  RISK: ['异常交易', 'Transacción', 'Transaction'],
  APPEAL: ['申诉', 'Reclamo', 'Appeal'],
  subject: ['标题（必填）', 'Asunto (obligatorio)', 'Title (required)'],
  detail: ['详细描述', 'Descripción', 'Description'],
  ticket: ['关联票号（可空）', 'Boleto relacionado (opcional)', 'Related ticket (optional)'],
  submit: ['上报', 'Enviar', 'Submit'],
  accepted: ['已上报，等待上级处理', 'Enviado; pendiente de tratamiento', 'Submitted; awaiting handling'],
  list: ['本店上报记录', 'Reportes del punto', 'Store reports'],
});

/**
 * The order of the segments, left to right. The first one is also the type selected when the page
 * opens.
 */
const types: IncidentType[] = ['DEVICE', 'RISK', 'APPEAL'];

/**
 * Only the starting value: no rows are drawn until a load has succeeded.
 */
const NO_REPORTS: IncidentRecord[] = [];

/** Reports an incident, optionally tied to a ticket, and lists the store's recent reports. */
export function IncidentsPage() {
  const t = useTexts(T);
  const life = useScreenLife();
  const [isBusy, runBusy] = useBusy(life);
  const [type, setType] = useState<IncidentType>('DEVICE');
  const subject = useField('');
  const detail = useField('');
  const ticket = useField('');
  // One line for both outcomes, null until the first report has ended. It holds finished text
  // rather than a key, so a note already shown keeps its wording when the language changes, and it
  // stays until the next outcome replaces it.
  const [note, setNote] = useState<string | null>(null);
  // The list loads silently: a failure keeps what it shows.
  const { value: reports, load: _load } = useLoader(recentIncidents, { initial: NO_REPORTS });

  // One report per press: while one is being sent the button takes no other, so a double tap files once.
  const _submit = () => {
    // The fields are read at the press, before anything is awaited, so typing while the report is
    // on its way does not change what is sent.
    const body = incidentBody(
      { type, title: subject.read(), detail: detail.read(), ticket: ticket.read() },
      DeviceStore.deviceId,
    );
    // Without a body the press ends here: nothing is sent, the button does not turn busy and the
    // note stays as it was.
    if (!body) return;
    return runBusy(async () => {
      try {
        // Once the screen has closed this never completes, so none of the updates below run for a
        // page that is gone.
        await life.keep(reportIncident(body));
        setNote(t.accepted);
        // Cleared only after the report went through, so a failed one can be sent again without
        // retyping. The selected type is kept for the next report.
        subject.set('');
        detail.set('');
        ticket.set('');
        // Not awaited: the report is finished whether or not the list can be refreshed. A failed
        // load ends up in the loader's own state and does not reach the catch below, so it cannot
        // replace the accepted note.
        void _load();
      } catch (e) {
        setNote(failureText(e));
      }
    });
  };

  return (
    <>
      <PageHeader title={t.title} back />
      <IonContent>
        <div className="inc-form">
          <IonSegment
            value={type}
            onIonChange={(e) => {
              const code = e.detail.value;
              // The event's value is typed more widely than the three codes. The comparison
              // narrows it for `setType`, and any other value leaves the selection unchanged.
              if (code === 'DEVICE' || code === 'RISK' || code === 'APPEAL') setType(code);
            }}
            data-testid="incident-type"
          >
            {types.map((code) => (
              <IonSegmentButton
                key={code}
                value={code}
                layout="icon-top"
                data-testid={`incident-type-${code}`}
              >
                <TypeIcon type={code} />
                <IonLabel>{t[code]}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <FieldInput field={subject} label={t.subject} testId="incident-title" />
          <IonTextarea
            data-testid="incident-detail"
            label={t.detail}
            labelPlacement="floating"
            fill="outline"
            rows={3}
            inputmode="text"
            enterkeyhint="enter"
            value={detail.value}
            onIonInput={(e) => detail.set(e.detail.value ?? '')}
          />
          <FieldInput field={ticket} label={t.ticket} testId="incident-ticket" />
          <BusyButton
            expand="block"
            onClick={() => void _submit()}
            isBusy={isBusy}
            data-testid="incident-submit"
          >
            {t.submit}
          </BusyButton>
          <div className="inc-note" role="status" data-testid="incident-note">
            {note ?? ''}
          </div>
        </div>
        <SubHeader text={t.list} />
        {reports.map((report, i) => (
          <IonCard key={i} className="info-card inc-report" data-testid="incident-row">
            <IonItem lines="none">
              <span slot="start" className="inc-report-icon">
                <TypeIcon type={report.type} />
              </span>
              <IonLabel>
                <h3 className="inc-report-title" data-testid="incident-row-title">
                  {report.title}
                </h3>
                <p className="inc-report-line" data-testid="incident-row-line">
                  {report.type + ' · ' + report.status + ' · ' + report.createdAt}
                </p>
              </IonLabel>
            </IonItem>
          </IonCard>
        ))}
      </IonContent>
    </>
  );
}

/** A printer crossed out, a shield with a question mark, or a gavel for every other code. */
function TypeIcon({ type }: { type: string }) {
  // Takes a plain string because list rows pass the type as the report carries it, not only the
  // three codes the form offers.
  if (type === 'DEVICE')
    return (
      <span className="inc-icon inc-crossed" data-testid="icon-device" aria-hidden="true">
        <IonIcon icon={printOutline} />
      </span>
    );
  if (type === 'RISK')
    return (
      <span className="inc-icon" data-testid="icon-risk" aria-hidden="true">
        <IonIcon icon={shieldOutline} />
        <IonIcon icon={helpOutline} className="inc-icon-mark" />
      </span>
    );
  // Also the fallback, so a row with an unfamiliar code still gets an icon; its test id is then
  // the appeal one.
  return (
    <span className="inc-icon" data-testid="icon-appeal" aria-hidden="true">
      <IonIcon icon={hammerOutline} />
    </span>
  );
}
