import { useCallback, useEffect, useState } from 'react';
import { Api, failureText } from './api';
import { dataList } from './replies';
import { useScreenLife } from './screen';

/**
 * A list the screen loads from one path when it opens, and again on `load`. A failure sets the failure
 * text, which stays for the visit (a later success does not clear it); screens that load silently
 * ignore it. Completions after the screen closed are dropped.
 */
export function useRecordList(path: string) {
  const life = useScreenLife();
  const [rows, setRows] = useState<unknown[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const load = useCallback(
    () =>
      life
        .keep(Api.get(path))
        .then((env) => setRows(dataList(env)))
        .catch((e: unknown) => setFailure(failureText(e))),
    [life, path],
  );
  useEffect(() => {
    void load();
  }, [load]);
  return { rows, failure, load };
}
