import { Api, ApiException, DescribedFailure } from '../core/api';
import { DeviceStore } from '../core/device';
import { asReceived, textOf } from '../core/replies';
import { Session } from '../core/session';

/**
 * The server address as typed, made into a base address; null leaves the current one.
 * A bare dotted IPv4 address (no port, no path) gets the back end's usual port.
 */
export function normaliseServerAddress(typed: string): string | null {
  let s = typed.trim().replace(/\/+$/, '');
  if (s === '') return null;
  if (!s.includes('://')) s = `http://${s}`;
  const host = s.replace(/^https?:\/\//, '');
  if (/^[0-9]+\.[0-9]+\.[0-9]+\.[0-9]+$/.test(host)) s += ':8081';
  return s;
}

const unreadableSignIn = (detail: 'no data' | 'no token') =>
  new DescribedFailure(
    `Unreadable sign-in reply: ${detail}`,
    ['登录回复无法读取', 'Respuesta de inicio de sesión ilegible', 'Unreadable sign-in reply'],
    { 'no data': 'data', 'no token': 'token' }[detail],
  );

/**
 * Signs an operator in: the address first (it stays even when the sign-in fails), then the call, the
 * role check, the holders, and the device activation, which is started and not awaited.
 */
export async function signInOperator(address: string, username: string, password: string): Promise<void> {
  const base = normaliseServerAddress(address);
  if (base !== null) Api.base = base;
  const env = await Api.post('/api/v1/auth/login', { username, password });
  const data = env.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw unreadableSignIn('no data');
  }
  const d = data as Record<string, unknown>;
  const role = d.role ?? '';
  if (role !== 'OPERATOR')
    throw new ApiException(40300, `role:${asReceived(d.role)}`);
  if (typeof d.token !== 'string') throw unreadableSignIn('no token');
  const name = d.displayName ?? d.username;
  // Held until every field is read, so a malformed reply changes no holder.
  Session.signInOperator({ token: d.token, displayName: textOf(name), agentPath: textOf(d.agentPath) });
  void DeviceStore.activate();
}
