import { expect, test } from './fixtures';
import type { Lang } from './pages/LoginScreen';
import { ShiftTab } from './pages/ShiftScreens';
import { UpdateDialog } from './pages/UpdateDialog';

const optional = { versionCode: 10, minSupportedCode: 9, versionName: '1.0', notes: 'Mejoras de caja' };
const forced = { versionCode: 12, minSupportedCode: 10, versionName: '1.2' };

const texts: Record<Lang, { title: string; version: string; launched: string; later: string }> = {
  es: {
    title: 'Actualización',
    version: 'Versión: 1.0 (build 10)',
    launched: 'Instalador iniciado — sigue los pasos en pantalla',
    later: 'Más tarde',
  },
  en: {
    title: 'Software Update',
    version: 'Version: 1.0 (build 10)',
    launched: 'Installer launched — follow the on-screen steps',
    later: 'Later',
  },
  zh: {
    title: '软件更新',
    version: '版本: 1.0 (build 10)',
    launched: '已唤起系统安装，请按屏幕提示完成安装',
    later: '稍后',
  },
};

test.describe('self-update from the shell timer', () => {
  for (const lang of ['es', 'en', 'zh'] as const) {
    test(`an optional update downloads and reaches the hand-off (${lang})`, async ({ page, backend }) => {
      await backend.demo('/demo/update-manifest', optional);
      const dialog = new UpdateDialog(page);
      await dialog.signIn(lang);
      const download = page.waitForEvent('download');
      await dialog.runTimedCheck();
      await expect(dialog.title).toHaveText(texts[lang].title);
      await expect(dialog.version).toHaveText(texts[lang].version);
      await expect(dialog.status).toHaveText(texts[lang].launched);
      await expect(dialog.later).toHaveText(texts[lang].later);
      await expect(dialog.exit).toHaveCount(0);
      expect((await download).suggestedFilename()).toBe('update_10.apk');
      await dialog.later.click();
      await dialog.expectClosed();
    });
  }

  test('nothing opens when the manifest offers the running build', async ({ page }) => {
    const dialog = new UpdateDialog(page);
    await dialog.signIn();
    await dialog.runTimedCheck();
    await page.waitForTimeout(300);
    await dialog.expectClosed();
  });
});
