import { IonButton, IonIcon } from '../../core/ui/ionic';
import { IconButton } from '../../core/ui/IconButton';
import { cameraOutline, qrCodeOutline } from 'ionicons/icons';
import type { FieldState } from '../../core/screen';
import { texts, useTexts } from '../../core/texts';
import { FieldInput } from '../../core/ui/FieldInput';

/**
 * Chinese, Spanish and English, in that order; the scan text serves both as the icon's label and
 * as the button's caption.
 */
const T = texts({
  field: [
    '票号（24 位，含 2 位校验码）',
    'N.º de boleto (24 dígitos, con 2 de control)',
    'Ticket code (24 digits incl. 2 check digits)',
  ],
  hint: ['扫码或手工输入', 'Escanear o introducir a mano', 'Scan or type manually'],
  scan: ['扫码', 'Escanear', 'Scan'],
  flow: [
    '流程：预验票 → 展示票况与中奖金额 → 操作员+领款人双签确认 → 第二步现金兑付（CAS 一票一兑）。现金兑付前须开班；离线禁止兑奖。',
    'Flujo: verificación → estado e importe → doble firma operador+beneficiario → Paso 2 pago en efectivo (canje atómico CAS). Requiere turno abierto; prohibido sin conexión.',
    'Flow: verify → status & amount → operator+payee double sign → Step 2 cash payout (atomic CAS). Requires open shift; forbidden offline.',
  ],
});

/** The code field with its camera icon, the scan button below it and the flow's outline. */
export function CodeField({
  code,
  isBusy,
  onVerify,
  onScan,
}: {
  code: FieldState;
  isBusy: boolean;
  onVerify: () => void;
  onScan: () => void;
}) {
  const t = useTexts(T);
  return (
    <>
      <FieldInput
        field={code}
        testId="redeem-code"
        className="rd-code-field"
        // Above the frame: the label takes two lines at 360 px in Spanish and English, and the frame's
        // notch held only the first; the hint wraps under the frame (in the code's face it was cut).
        isLabelAbove
        label={t.field}
        helperText={t.hint}
        icon={qrCodeOutline}
        autocapitalize="characters"
        enterkeyhint="go"
        onKeyDown={(e) => {
          if (e.key === 'Enter') onVerify();
        }}
        end={
          <IconButton fill="clear" icon={cameraOutline} label={t.scan} testId="scan-icon" onClick={onScan} />
        }
      />
      <IonButton data-testid="scan" disabled={isBusy} onClick={onScan}>
        <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
        {t.scan}
      </IonButton>
      <p className="rd-flow">{t.flow}</p>
    </>
  );
}
