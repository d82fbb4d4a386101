import type { Fetch } from '../../../src/libs/http';

const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * A server for the real libs, in place of the network: each data action gets the body it is
 * told (or the response a function makes), any other one the server's 404 refusal; every request
 * body is kept, in order.
 */
export function answering(answers: Record<string, unknown>) {
  const sent: Record<string, unknown>[] = [];
  const fetch: Fetch = async (_input, init) => {
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    sent.push(body);
    const answer = answers[String(body.dataAction)];
    // an answer given as a function makes the response itself; one that throws is no answer at all
    if (typeof answer === 'function') return (answer as () => Response)();
    if (answer === undefined) {
      return new Response(JSON.stringify({ success: false, code: 404, message: 'Not found' }), { status: 404, headers: JSON_TYPE });
    }
    return new Response(JSON.stringify(answer), { headers: JSON_TYPE });
  };
  const actions = () => sent.map((body) => body.dataAction);
  return { fetch, sent, actions };
}
