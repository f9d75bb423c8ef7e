import { DescribedFailure } from '../core/api';
import type { Triple } from '../core/texts';

const SENTENCES = {
  manifest: [
    '无法读取更新清单',
    'No se pudo leer el manifiesto de actualización',
    'The update manifest could not be read',
  ],
  digest: ['清单的校验值无效', 'La huella del manifiesto no es válida', 'The manifest digest is not valid'],
  sizeField: [
    '清单中的安装包大小无效',
    'El tamaño indicado en el manifiesto no es válido',
    'The size in the manifest is not valid',
  ],
  oversize: [
    '安装包大于清单所示大小',
    'El paquete es más grande de lo que indica el manifiesto',
    'The package is larger than the manifest says',
  ],
  folder: [
    '系统未提供更新目录',
    'El sistema no dio una carpeta de actualización',
    'The system gave no update folder',
  ],
  http: ['安装包下载失败', 'No se pudo descargar el paquete', 'The package could not be downloaded'],
  short: [
    '安装包下载不完整',
    'La descarga del paquete quedó incompleta',
    'The package download was cut short',
  ],
  stalled: ['安装包下载已中断', 'La descarga del paquete se detuvo', 'The package download stopped'],
  storage: [
    '存储权限被拒绝：请在系统设置中为本应用开启“存储”权限后重试',
    'Permiso de almacenamiento denegado: activa «Almacenamiento» para esta app en Ajustes y reintenta',
    'Storage permission refused: allow Storage for this app in Settings, then retry',
  ],
  mismatch: [
    '安装包校验失败',
    'El paquete no coincide con el manifiesto',
    'The package does not match the manifest',
  ],
} satisfies Record<string, Triple>;

/**
 * A failure of the update sequence: a sentence in the language in force, with the technical detail (the
 * message, kept in English for logs and tests) after it; `shown` '' leaves the sentence alone, where the
 * detail would only repeat it in English.
 */
export function updateFailure(
  kind: keyof typeof SENTENCES,
  detail: string,
  shown = detail,
): DescribedFailure {
  return new DescribedFailure(detail, SENTENCES[kind], shown);
}
