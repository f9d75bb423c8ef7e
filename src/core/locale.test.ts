/*
 * Covers the language held by LocaleController, its saving and loading, and the choice of texts by
 * language. Tests build their own controller on a fresh in-memory platform, so neither the
 * language nor the listeners carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { LocaleController } from './locale';
import { AppLocalizationsEn, localizationsFor, pick } from './texts';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
});

describe('LocaleController.load', () => {
  it.each([
    [null, 'es'],
    ['es', 'es'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['EN', 'es'],
    ['fr', 'es'],
    ['zh_CN', 'es'],
  ])('saved %s starts in %s', async (saved, lang) => {
    // The null row leaves the key absent, as on a first start. Saved codes are compared exactly,
    // so 'EN' and 'zh_CN' leave Spanish in place.
    if (saved !== null) p.prefs.values.set('pos_locale', saved);
    const c = new LocaleController();
    await c.load();
    expect(c.value).toBe(lang);
  });

  it('ignores a failing store', async () => {
    p.prefs.failing = true;
    const c = new LocaleController();
    await expect(c.load()).resolves.toBeUndefined();
    expect(c.value).toBe('es');
  });
});

describe('LocaleController.set', () => {
  it('changes, tells listeners once and saves every time', async () => {
    const c = new LocaleController();
    const heard: string[] = [];
    c.listen((l) => heard.push(l));
    await c.set('en');
    // With the saved value removed, its return proves that the second set writes although the
    // language is unchanged; listeners are skipped that time.
    p.prefs.values.delete('pos_locale');
    await c.set('en');
    expect(heard).toEqual(['en']);
    expect(p.prefs.values.get('pos_locale')).toBe('en');
  });

  // The language is applied before the save is tried, so a failing store cannot undo it.
  it('keeps the new language when saving fails', async () => {
    p.prefs.failing = true;
    const c = new LocaleController();
    await c.set('zh');
    expect(c.value).toBe('zh');
  });
});

describe('the text rule', () => {
  // The texts stand in the order Chinese, Spanish, English. An unknown code shows English here,
  // whereas an unknown saved code starts the controller in Spanish.
  it.each([
    ['zh', '中'],
    ['es', 'Es'],
    ['en', 'En'],
    ['fr', 'En'],
  ])('%s shows %s', (lang, text) => expect(pick(['中', 'Es', 'En'], lang)).toBe(text));

  it('carries the download failure text per variant', () => {
    expect(localizationsFor('zh').updDownloadFail).toBe('下载失败，请重试');
    expect(localizationsFor('es').updDownloadFail).toBe('Error de descarga, reintenta');
    expect(localizationsFor('de')).toBeInstanceOf(AppLocalizationsEn);
  });
});
