/*
 * Joins the command line's words into one message, posts it as JSON to the development server on
 * this machine, and turns the answer into a printed line and an exit code: 2 for bad usage, 1 when
 * no server answers or the push is refused, 0 once a count comes back.
 */
import { request } from 'node:http';

// Usage: npm run push -- "text"; pushes the text to every driver connected to the
// development server on PORT (8080 unless set).

function postPush(url: string, message: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    outgoing.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // Rejects only when the exchange itself fails; an HTTP error status still resolves, so the
    // caller has to judge the status.
    outgoing.on('error', reject);
    outgoing.end(JSON.stringify({ message }));
  });
}

/**
 * Gives undefined for a body that is not JSON or has no "delivered" field; {"delivered":3} gives
 * 3.
 */
function deliveredCount(body: string): number | undefined {
  try {
    const answer: unknown = JSON.parse(body);
    return typeof answer === 'object' && answer !== null && 'delivered' in answer
      ? Number(answer.delivered)
      : undefined;
  } catch {
    return undefined;
  }
}

async function run(): Promise<number> {
  const words = process.argv.slice(2);
  if (words.length === 0) {
    console.error('Usage: npm run push -- "text"');
    return 2;
  }
  const port = process.env.PORT ?? '8080';
  if (!/^\d{1,5}$/.test(port)) {
    console.error(`PORT must be a port number, not "${port}"`);
    return 2;
  }
  const base = `http://127.0.0.1:${port}`;
  let answer: { status: number; body: string };
  try {
    answer = await postPush(`${base}/dev/push`, words.join(' '));
  } catch (error) {
    console.error(`No development server answers at ${base} (npm start): ${String(error)}`);
    return 1;
  }
  const delivered = deliveredCount(answer.body);
  if (answer.status !== 200 || delivered === undefined) {
    console.error(`The development server refused the push (HTTP ${answer.status})`);
    return 1;
  }
  console.log(`Delivered to ${delivered} driver${delivered === 1 ? '' : 's'}`);
  return 0;
}

void run().then((code) => {
  // Sets the code without ending the process, so pending output can still be written.
  process.exitCode = code;
});
