import { platform } from '../platform';
import { PrefKeys } from './prefKeys';
import type { Lang } from './texts';

// The deprecated codes that the subtag registry maps onto the three we use; each is its own
// preferred form, so canonicalising only folds case and region.
export function canonicalLanguage(code: string): string {
  return code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
}

type Listener = (lang: Lang) => void;

export class LocaleController {
  private listeners = new Set<Listener>();
  constructor(private current: Lang = 'es') {}

  get value(): Lang {
    return this.current;
  }

  listen(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private apply(lang: Lang) {
    if (lang === this.current) return;
    this.current = lang;
    for (const fn of [...this.listeners]) fn(lang);
  }

  /** Applies the saved language; only "en" and "zh" are ever taken, anything else leaves Spanish. */
  async load(): Promise<void> {
    try {
      const saved = await platform().prefs.getString(PrefKeys.locale);
      if (saved === 'en' || saved === 'zh') this.apply(saved);
    } catch {
      // The app runs in the language held in memory.
    }
  }

  /** Changes the language at once and saves it afterwards; a failed save is ignored. */
  async set(lang: Lang): Promise<void> {
    this.apply(lang);
    try {
      await platform().prefs.setString(PrefKeys.locale, canonicalLanguage(lang));
    } catch {
      // The language stays changed for this run.
    }
  }
}

export const localeController = new LocaleController();
