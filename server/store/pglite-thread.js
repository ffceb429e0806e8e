// The embedded database in a thread of its own: PGlite runs each statement to its end without letting
// anything else in, and writing a large document takes tens of ms, which the server's own thread must
// not stand still for. Plain JavaScript, since a worker thread loads its file without the TypeScript
// loader of the tests.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

const JSON_TYPES = new Set([114, 3802]);
// JSON columns travel to the host as their text, which it parses: cheaper than copying the parsed tree.
const asText = (text) => text;

// What the host may see of an error: its message and PostgreSQL's fields, never the statement's values.
function described(error) {
  const fields = {};
  for (const [name, value] of Object.entries(error ?? {})) {
    if (name !== 'params' && (typeof value === 'string' || typeof value === 'number')) fields[name] = value;
  }
  return { ...fields, message: error instanceof Error ? error.message : String(error) };
}

let db;
try {
  db = await PGlite.create({
    ...(workerData.dataDir ? { dataDir: workerData.dataDir } : {}),
    ...(workerData.image ? { loadDataDir: new Blob([workerData.image]) } : {}),
    pgliteWasmModule: workerData.pgliteWasmModule,
    initdbWasmModule: workerData.initdbWasmModule,
    fsBundle: new Blob([workerData.fsBundle]),
    parsers: { 114: asText, 3802: asText },
  });
  parentPort.postMessage({ ready: true });
} catch (error) {
  parentPort.postMessage({ failed: described(error) });
}

async function answer(request) {
  if (request.op === 'query') {
    const result = await db.query(request.text, request.values);
    return { rows: result.rows, json: result.fields.filter((field) => JSON_TYPES.has(field.dataTypeID)).map((field) => field.name) };
  }
  if (request.op === 'image') {
    const image = await (await db.dumpDataDir('none')).arrayBuffer();
    return { image, transfer: [image] };
  }
  await db.close();
  return {};
}

parentPort.on('message', (request) => {
  answer(request).then(
    ({ transfer, ...reply }) => parentPort.postMessage({ id: request.id, ...reply }, transfer ?? []),
    (error) => parentPort.postMessage({ id: request.id, error: described(error) }),
  );
});
