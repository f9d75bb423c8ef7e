import { installPlatform } from '../platform';
import { jsonReply } from '../platform/httpMemory';
import { memoryPlatform } from '../platform/memory';

/** What a path answers, for tests: the `data` of a success, a refusal, or a throw of the client. */
export type Answer = { data: unknown } | { refused: number; message: string } | Error;

/**
 * Installs a memory platform whose server answers each path (query included) from `answers`, and 404
 * for any other. `asked` lists the paths in the order they were asked.
 */
export function serveAnswers(answers: Record<string, Answer>) {
  const p = memoryPlatform();
  installPlatform(p);
  p.http.handler = (r) => {
    const answer = answers[r.url.pathname + r.url.search];
    if (answer === undefined) return jsonReply(404, { code: 40400, message: 'not found' });
    if (answer instanceof Error) throw answer;
    if ('refused' in answer) return jsonReply(400, { code: answer.refused, message: answer.message });
    return jsonReply(200, { code: 0, data: answer.data });
  };
  return {
    asked: () => p.http.sent.map((r) => r.url.pathname + r.url.search),
    sent: p.http.sent,
  };
}
