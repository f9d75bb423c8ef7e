import { useState } from 'react';
import { failureText } from '../api';
import { useBusy, useScreenLife } from '../screen';

/**
 * One busy flag and one failure line for a screen's paper actions (print, export): a press while one
 * runs does nothing, and a failure shows until the next success.
 */
export function usePaperAction() {
  const life = useScreenLife();
  const [isBusy, runBusy] = useBusy(life);
  const [error, setError] = useState<string | null>(null);
  const run = (work: () => Promise<void>) =>
    runBusy(async () => {
      try {
        await life.keep(work());
        setError(null);
      } catch (e) {
        setError(failureText(e));
      }
    });
  return { isBusy, error, run, life };
}
