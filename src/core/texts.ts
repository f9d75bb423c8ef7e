import { createContext, useContext, useMemo } from 'react';

export type Lang = 'zh' | 'es' | 'en';

/** Every text of the terminal, in the order Chinese, Spanish, English. */
export type Triple = readonly [zh: string, es: string, en: string];

/** The text rule: Chinese for zh, Spanish for es, English for anything else. */
export function pick(t: Triple, lang: string): string {
  return lang === 'zh' ? t[0] : lang === 'es' ? t[1] : t[2];
}

/** The per-language text object that the root hands to every screen. */
export abstract class AppLocalizations {
  abstract readonly lang: Lang;
  get updDownloadFail() {
    return pick(
      ['下载失败，请重试', 'Error de descarga, reintenta', 'Download failed, please retry'],
      this.lang,
    );
  }
}
export class AppLocalizationsZh extends AppLocalizations {
  readonly lang = 'zh';
}
export class AppLocalizationsEs extends AppLocalizations {
  readonly lang = 'es';
}
export class AppLocalizationsEn extends AppLocalizations {
  readonly lang = 'en';
}

export function localizationsFor(lang: string): AppLocalizations {
  return lang === 'zh'
    ? new AppLocalizationsZh()
    : lang === 'es'
      ? new AppLocalizationsEs()
      : new AppLocalizationsEn();
}

export const L10nContext = createContext<AppLocalizations>(new AppLocalizationsEs());

/** The variant in force for the calling screen. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}

/**
 * A screen's texts: one table of triples at the top of the screen file,
 *   const T = texts({ title: ['标题', 'Título', 'Title'] });
 * and, in the screen, `const t = useTexts(T)` gives each text in the language in force.
 */
export function texts<K extends string>(table: Record<K, Triple>): Record<K, Triple> {
  return table;
}

export function textsIn<K extends string>(table: Record<K, Triple>, lang: string): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(table) as K[]) out[key] = pick(table[key], lang);
  return out;
}

export function useTexts<K extends string>(table: Record<K, Triple>): Record<K, string> {
  const { lang } = useL10n();
  return useMemo(() => textsIn(table, lang), [table, lang]);
}
