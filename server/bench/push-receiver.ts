import fs from 'node:fs';
import { loopbackCertificate, start } from '../test/support/push-stand-in.js';

/**
 * The browsers' push service for bench/settlement-pushes.ts, in a process of its own so that its
 * decryption does not run on the measured server's event loop: makes `count` subscriptions, writes
 * them with its address to `file`, then prints how many messages it has received as they come.
 */
const [dir, file, count] = [process.argv[2], process.argv[3], Number(process.argv[4])];
const push = await start({ certificate: loopbackCertificate(dir) });
const subscriptions = Array.from({ length: count }, () => push.keys());
fs.writeFileSync(file, JSON.stringify({ url: push.url, caFile: push.caFile, subscriptions }));
process.stdout.write('pronto\n');
let told = 0;
setInterval(() => {
  if (push.messages.length !== told) {
    told = push.messages.length;
    process.stdout.write(`${told}\n`);
  }
}, 20);
