import { useCallback } from 'react';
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
  const work = useCallback(async () => dataList(await Api.get(path)), [path]);
  const { value: rows, failure, load } = useLoader(work, { initial: NO_ROWS, successClearsFailure: false });
  return { rows, failure, load };
}
