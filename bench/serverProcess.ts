// The benchmarks' server in a process of its own, so that the clients' work does not hold up its event
// loop, nor its work theirs. The parent stores and reads documents through messages.
import { startBenchServer } from './benchServer.js';
import type { StoreRequest, StoreReply } from './remoteStore.js';

const bench = await startBenchServer();

process.on('message', (request: StoreRequest) => {
  void (async () => {
    const reply: StoreReply =
      request.op === 'close'
        ? (await bench.close(), { id: request.id })
        : request.op === 'insert'
          ? (await bench.store.insert(request.collection, request.doc), { id: request.id })
          : { id: request.id, doc: await bench.store.findOne(request.collection, request.docId) };
    process.send?.(reply);
    if (request.op === 'close') process.disconnect();
  })();
});
process.send?.({ url: bench.url, organiserId: bench.organiserId });
