import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconsPlugin } from './iconsPlugin';

const index = fileURLToPath(new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url));
type Hook = (this: unknown, ...args: unknown[]) => unknown;

describe('iconsPlugin', () => {
  const plugin = iconsPlugin();
  const transform = plugin.transform as Hook;
  const load = plugin.load as Hook;

  it('gives each imported icon a module of its own, aliases included', () => {
    const out = transform.call(
      {},
      "import { cashOutline, diceOutline as dice } from 'ionicons/icons';\nuse(cashOutline, dice);",
      '/app/src/x.tsx',
    ) as string;
    expect(out).toContain("import cashOutline from 'virtual:ionicon/cashOutline';");
    expect(out).toContain("import dice from 'virtual:ionicon/diceOutline';");
    expect(out).not.toContain("from 'ionicons/icons'");
  });

  it('leaves library code alone', () => {
    expect(
      transform.call({}, "import { add } from 'ionicons/icons';", '/app/node_modules/x/y.js'),
    ).toBeUndefined();
  });

  it('loads the icon as its data address, and refuses an unknown name', async () => {
    const ctx = { resolve: () => Promise.resolve({ id: index }) };
    const code = (await load.call(ctx, '\0virtual:ionicon/cashOutline')) as string;
    expect(code).toMatch(/^export default "data:image\/svg\+xml;utf8,<svg /);
    await expect(load.call(ctx, '\0virtual:ionicon/noSuchIcon')).rejects.toThrow(/noSuchIcon/);
  });
});
