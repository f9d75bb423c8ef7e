import { Api } from './api';
import { dataList } from './replies';
import { useLoader } from './useLoader';

const NO_ROWS: unknown[] = [];

/**
 * A list the screen loads from one path when it opens, and again on `load`. A failure sets the failure
 * text, which stays for the visit (a later success does not clear it); screens that load silently
 * ignore it. Completions after the screen closed are dropped.
 */
export function useRecordList(path: string) {
  const list = useLoader(async () => dataList(await Api.get(path)), {
    initial: NO_ROWS,
    successClearsFailure: false,
    deps: [path],
  });
  return { rows: list.value, failure: list.failure, load: list.load };
}
