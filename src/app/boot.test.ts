import { describe, expect, it } from 'vitest';
import { runBoot } from './boot';

describe('the boot sequence', () => {
  it('runs each step after the previous one and ends quietly at a failing step', async () => {
    const ran: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        await new Promise((r) => setTimeout(r, 5));
        ran.push(name);
        if (fail) throw new Error(`${name} failed`);
      };
    await expect(runBoot([step('locale'), step('device', true), step('queue')])).resolves.toBeUndefined();
    expect(ran).toEqual(['locale', 'device']);
  });
});
