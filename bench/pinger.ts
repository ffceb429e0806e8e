import WebSocket from 'ws';

// An unrelated client, from a loopback address of its own, pinging the server until `stopped` and
// answering each round trip in ms: what anyone else on the server would wait while the benchmark runs.
export async function pingUntil(url: string, stopped: Promise<void>, everyMs = 20): Promise<number[]> {
  const rtts: number[] = [];
  let done = false;
  void stopped.then(() => (done = true));
  const socket = new WebSocket(url, { localAddress: '127.0.0.254' });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  while (!done) {
    const sentAt = performance.now();
    await new Promise<void>((resolve) => {
      const listener = (data: Buffer) => {
        if (data.length > 100 || !data.toString().includes('"pong"')) return;
        socket.off('message', listener);
        resolve();
      };
      socket.on('message', listener);
      socket.send(JSON.stringify({ msg: 'ping' }));
    });
    rtts.push(performance.now() - sentAt);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  socket.close();
  return rtts;
}
