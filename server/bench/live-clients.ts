import net from 'node:net';

/**
 * The other end of the live streams bench, in a process of its own so that its sockets weigh nothing
 * on the server measured: opens `count` idle streams to `url` and says "ready" once each has its
 * greeting; then "got N" each time every stream has heard one more `auction` event.
 */
const [url, countText] = process.argv.slice(2);
const count = Number(countText);
const { hostname, port } = new URL(url);
let greeted = 0;
const heard = new Map<number, number>();
let rounds = 0;
const sockets: net.Socket[] = [];

function openOne(): void {
  const socket = net.connect({ host: hostname, port: Number(port) });
  sockets.push(socket);
  let greetedHere = false;
  let events = 0;
  socket.setEncoding('utf8');
  socket.on('connect', () => {
    socket.write(`GET /api/Live HTTP/1.1\r\nHost: ${hostname}\r\nAccept: text/event-stream\r\n\r\n`);
  });
  socket.on('data', (chunk: string) => {
    if (!greetedHere && chunk.includes('event: hello')) {
      greetedHere = true;
      greeted += 1;
      if (greeted === count) process.stdout.write('ready\n');
    }
    for (let at = chunk.indexOf('event: auction'); at >= 0; at = chunk.indexOf('event: auction', at + 1)) {
      events += 1;
      const n = (heard.get(events) ?? 0) + 1;
      heard.set(events, n);
      if (n === count) {
        rounds += 1;
        heard.delete(events);
        process.stdout.write(`got ${rounds}\n`);
      }
    }
  });
  socket.on('error', (err) => {
    process.stderr.write(`stream failed: ${err.message}\n`);
    process.exit(1);
  });
}

// A few hundred at a time: the server's accept queue is not the thing measured.
let opened = 0;
const batch = () => {
  for (let i = 0; i < 250 && opened < count; i++, opened++) openOne();
  if (opened < count) setTimeout(batch, 10);
};
batch();
process.stdin.on('data', () => {});
process.stdin.on('end', () => {
  for (const socket of sockets) socket.destroy();
  process.exit(0);
});
