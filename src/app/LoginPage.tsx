import { IonContent, IonIcon } from '../core/ui/ionic';
import { serverOutline, storefront } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiException, failureText, NetworkUnavailable } from '../core/api';
import { useNav } from '../core/nav';
import { useBusy, useField, useScreenLife } from '../core/screen';
import { defaultServerHost, settings } from '../core/settings';
import { texts, useTexts } from '../core/texts';
import { CredentialsForm } from '../core/ui/CredentialsForm';
import { FieldInput } from '../core/ui/FieldInput';
import { LanguagePicker } from '../core/ui/LanguagePicker';
import { Announce } from '../core/ui/Announce';
import { PageHeader } from '../core/ui/PageHeader';
import { versionText } from '../core/version';
import { runBoot } from './boot';
import { signInOperator } from './login';
import { fetchShellFiles, whenIdle } from './shellFiles';

const T = texts({
  title: ['大乐透 · Kelvo 售卖点', 'Loto · Punto de venta Kelvo', 'Lotto · Kelvo Store POS'],
  heading: ['售卖点运营 APP', 'APP de operación del punto de venta', 'Store Operation APP'],
  subtitle: [
    '出票 · 兑奖 · 现金 · 班次日结',
    'Emitir · Canjear · Efectivo · Cierre de turno',
    'Sell · Redeem · Cash · Shift close',
  ],
  serverLabel: ['服务器地址', 'Dirección del servidor', 'Server address'],
  serverHint: [
    'http://<IP 或域名>[:端口]，如 ',
    'http://<IP o dominio>[:puerto] · ej. ',
    'http://<IP or domain>[:port] · e.g. ',
  ],
  account: ['操作员账号', 'Cuenta de operador', 'Operator account'],
  password: ['口令', 'Contraseña', 'Password'],
  signIn: ['登录门店', 'Iniciar sesión', 'Sign in'],
  network: [
    '网络不可达，请检查服务器地址与网络',
    'Red inaccesible: revise la dirección del servidor y la red',
    'Network unreachable: check server address and network',
  ],
  roleBefore: ['该账号角色为 ', 'El rol de esta cuenta es ', 'Account role is '],
  roleAfter: [
    '，请使用门店操作员账号',
    '; use una cuenta de operador del punto',
    '; use a store operator account',
  ],
});

/** The boot sequence of every new sign-in screen; the form is usable at once and never waits for it. */
const _boot = () => runBoot();

// The shell and its five tabs load apart from the sign-in screen, so the first screen comes up sooner.
// Their files are fetched once the page is first idle, but run only on the press of the sign-in button,
// beside its request: running them is a long task, which at idle would land while the operator types.
const loadShell = () => import('./HomeShell').then(({ HomeShell }) => () => <HomeShell />);

export function LoginPage() {
  const t = useTexts(T);
  const nav = useNav();
  const life = useScreenLife();
  const [isBusy, runBusy] = useBusy(life);
  const server = useField('');
  const account = useField(settings.demoOperatorUser);
  const password = useField(settings.demoOperatorPassword);
  const [isServerShown, setServerShown] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    void _boot();
    return whenIdle(fetchShellFiles);
  }, []);

  const _login = () =>
    runBusy(async () => {
      try {
        const shell = loadShell();
        // A shell that fails to load is only told after a sign-in that succeeded.
        shell.catch(() => undefined);
        await life.keep(signInOperator(server.read(), account.read(), password.read()));
        await nav.replaceAll(await life.keep(shell));
      } catch (e) {
        setError(signInFailureText(e, t));
        setServerShown(true);
      }
    });

  return (
    <>
      <PageHeader title={t.title} end={<LanguagePicker compact />} />
      <IonContent className="ion-padding">
        <CredentialsForm
          className="pos-login"
          // A typed address such as 10.0.0.5 is no URL to the browser; the screen normalises it itself.
          noValidate
          head={
            <>
              <IonIcon icon={storefront} className="pos-login-icon" aria-hidden="true" />
              <h1>{t.heading}</h1>
              <div className="pos-login-sub" data-testid="version-line">
                {t.subtitle}
                {'  '}
                {versionText}
              </div>
              {isServerShown && (
                <FieldInput
                  field={server}
                  testId="server"
                  label={t.serverLabel}
                  icon={serverOutline}
                  // The hint shows once, under the field; a placeholder as well would repeat it inside.
                  helperText={t.serverHint + defaultServerHost()}
                  inputmode="url"
                />
              )}
            </>
          }
          account={{ field: account, testId: 'account', label: t.account }}
          password={{ field: password, testId: 'password', label: t.password }}
          error={error}
          errorTestId="login-error"
          isBusy={isBusy}
          submitTestId="sign-in"
          submitLabel={t.signIn}
          spinnerTestId="sign-in-spinner"
          onSubmit={() => void _login()}
        >
          <Announce text={error} />
        </CredentialsForm>
      </IonContent>
    </>
  );
}

function signInFailureText(e: unknown, t: Record<keyof typeof T, string>): string {
  if (e instanceof ApiException && e.message.startsWith('role:'))
    return t.roleBefore + e.message.slice(5) + t.roleAfter;
  if (e instanceof NetworkUnavailable) return t.network;
  return failureText(e);
}
