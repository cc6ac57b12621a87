// The second reference of the bench: a bare Node `http` server answering fixed bytes, with the headers the
// content server sends for them. Reads its answers from the JSON file named first: [{ path, file, headers }].
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const answers = new Map<string, { body: Buffer; headers: Record<string, string | number> }>();
for (const a of JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as { path: string; file: string; headers: Record<string, string> }[]) {
  const body = readFileSync(a.file);
  answers.set(a.path, { body, headers: { ...a.headers, 'content-length': body.length } });
}
createServer((req, res) => {
  const answer = answers.get(req.url ?? '');
  if (!answer) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, answer.headers).end(answer.body);
}).listen(0, '127.0.0.1', function (this: import('node:net').Server) {
  console.log(`listening on ${(this.address() as { port: number }).port}`);
});
