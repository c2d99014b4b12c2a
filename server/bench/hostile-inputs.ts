/*
 * Starts a test app whose log is captured in memory, gathers requests in `cases`, then sends them
 * one at a time and prints a table row for each. The buyer, the closed auction and the checkout
 * have to exist before the cases that carry their token, id or code are built. Each row's log
 * columns come from what the shared `lines` array gained during that request, so the requests must
 * not overlap. A hand-built upload follows outside the table, and results are printed rather than
 * asserted.
 */
import { Writable } from 'node:stream';
import { bearer, startTestApp } from '../test/helpers/helpers.js';
import { signUpBuyer } from '../test/helpers/identity-helpers.js';

/**
 * The inputs that once answered 500, an English body, or left a secret in the log: each request with
 * its status, whether the body is the Portuguese envelope, and whether the log took an error or a secret.
 */
const ADMIN = 'token-dos-operadores-da-bancada-de-testes';
const lines: string[] = [];
const logStream = new Writable({
  // `done()` has to be called for each chunk: a Writable holds back later ones until then, and
  // `lines` would stop growing.
  write(chunk, _encoding, done) {
    lines.push(String(chunk));
    done();
  },
});
const t = await startTestApp({ adminToken: ADMIN, logLevel: 'info' }, { logStream });
// A buyer: the sandbox checkout's page is among the inputs.
const me = await signUpBuyer(t);
const user = bearer(me.token);
const admin = bearer(ADMIN);
const created = await t.app.inject({
  method: 'POST',
  url: '/api/admin/auctions',
  headers: admin,
  payload: {
    product: { name: 'Produto', price: 10, categoryName: 'Teste' },
    dateExpiration: '2099-01-01T00:00:00',
    bidPrice: 1,
  },
});
/**
 * The close call and the history URLs below are built from this id, so the creation has to have
 * succeeded.
 */
const auctionId = created.json().Content.id as number;
// The finished-bid history answers only for a settled auction.
await t.app.inject({ method: 'POST', url: `/api/admin/auctions/${auctionId}/close`, headers: admin });

/**
 * A case without `method` is sent as GET. `secret` is text to look for in the log; without it that
 * column shows `-`.
 */
interface Case {
  label: string;
  method?: 'GET' | 'POST' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  payload?: unknown;
  secret?: string;
}
/**
 * `1e400` is written in plain digits but overflows a double, so `Number('1e400')` is Infinity too.
 * Three values over six routes give 18 cases.
 */
const numbers = ['Infinity', '-Infinity', '1e400'];
const cases: Case[] = [];
for (const n of numbers) {
  cases.push(
    { label: `GetPaged pageSize=${n}`, url: `/api/Auction/GetPaged?pageSize=${n}` },
    { label: `GetPaged currentPage=${n}`, url: `/api/Auction/GetPaged?currentPage=${n}` },
    { label: `GetFeaturedPaged pageSize=${n}`, url: `/api/Auction/GetFeaturedPaged?pageSize=${n}` },
    { label: `GetPagedAllWinnerBids pageSize=${n}`, url: `/api/Auction/GetPagedAllWinnerBids?pageSize=${n}` },
    {
      label: `BidsAuctionFinished pageSize=${n}`,
      url: `/api/Bid/BidsAuctionFinished?auctionId=${auctionId}&pageSize=${n}`,
    },
    {
      label: `MyPastBids pageSize=${n}`,
      url: `/api/Auction/MyPastBids/${auctionId}?pageSize=${n}`,
      headers: user,
    },
  );
}
// "Infinity" travels as a string because JSON has no such number: `JSON.stringify(Infinity)` gives
// `null`. `%ff` is a well-formed escape but not valid UTF-8, so `decodeURIComponent` throws on it.
cases.push(
  { label: 'GetPaged pageSize=true', url: '/api/Auction/GetPaged?pageSize=true' },
  { label: 'GetPaged pageSize= (vazio)', url: '/api/Auction/GetPaged?pageSize=' },
  {
    label: 'admin: leilão com bidPrice "Infinity"',
    method: 'POST',
    url: '/api/admin/auctions',
    headers: admin,
    payload: {
      product: { name: 'Produto', price: 10, categoryName: 'Teste' },
      dateExpiration: '2099-01-01T00:00:00',
      bidPrice: 'Infinity',
    },
  },
  {
    label: 'admin: crédito "Infinity"',
    method: 'POST',
    url: `/api/admin/users/${me.userId}/credits`,
    headers: admin,
    payload: { amount: 'Infinity' },
  },
  { label: 'escape inválido /api/Auction/%ff%fe', url: '/api/Auction/%ff%fe' },
  { label: 'escape inválido /api/Influencers/%ff', url: '/api/Influencers/%ff' },
  { label: 'escape inválido /checkout/%ff', url: '/checkout/%ff?code=x' },
  { label: 'parâmetro de 101 caracteres', url: `/api/Auction/${'1'.repeat(101)}` },
  {
    label: 'parâmetro de 300 caracteres (favorito)',
    method: 'POST',
    url: `/api/FavoriteAuction/FavoriteAdd/${'9'.repeat(300)}`,
    headers: user,
    payload: 1,
  },
  {
    label: '?token= na consulta',
    url: '/api/Auction/TimeServer?token=segredo-do-token-123',
    secret: 'segredo-do-token-123',
  },
);

const checkout = await t.app.inject({
  method: 'POST',
  url: '/api/PaymentMercadoPago/SimplePayment',
  headers: user,
  payload: { valueCredit: '10' },
});
/**
 * Only the path and query are replayed through `inject`; the origin is dropped.
 */
const checkoutUrl = new URL(checkout.json().Content as string);
const code = checkoutUrl.searchParams.get('code') ?? '';
cases.push({
  label: 'página do pagamento de testes',
  url: `${checkoutUrl.pathname}${checkoutUrl.search}`,
  secret: code,
});

/**
 * Judges by absence: the message must be a string holding none of these English fragments.
 * "inválido" passes, since its accent keeps it from matching `invalid`. A body that isn't JSON
 * makes `JSON.parse` throw and counts as false.
 */
const portuguese = (body: string) => {
  try {
    const text = JSON.parse(body)?.ResponseException?.ExceptionMessage;
    return typeof text === 'string' && !/[Ee]rror|must|invalid|Bad Request|URI/.test(text);
  } catch {
    return false;
  }
};

const row = (...cells: string[]) => console.log(cells.join(' '));
row('pedido'.padEnd(48), 'status', 'envelope pt', 'erro no log', 'segredo no log');
const statusCounts: Record<string, number> = {};
for (const c of cases) {
  // Marks where this request's entries begin: with 12 lines before and 14 after, only the last two
  // are searched.
  const before = lines.length;
  const res = await t.app.inject({
    method: c.method ?? 'GET',
    url: c.url,
    headers: c.headers,
    payload: c.payload as string,
  });
  const logged = lines.slice(before).join('');
  // Searches the serialised text, so it relies on JSON entries with numeric levels.
  const errorLogged = /"level":50/.test(logged);
  const secretLogged = c.secret ? logged.includes(c.secret) : false;
  statusCounts[res.statusCode] = (statusCounts[res.statusCode] ?? 0) + 1;
  // A status under 400 shows `-`, having no error envelope to judge; a failed check prints the
  // body's first 60 characters.
  row(
    c.label.padEnd(48),
    String(res.statusCode).padEnd(6),
    (res.statusCode >= 400 ? (portuguese(res.body) ? 'sim' : `NÃO: ${res.body.slice(0, 60)}`) : '-').padEnd(
      11,
    ),
    (errorLogged ? 'SIM' : 'não').padEnd(11),
    c.secret ? (secretLogged ? 'SIM' : 'não') : '-',
  );
}

// A PNG signature followed by a page: stored and served as it came, or refused.
const boundary = '----pujaro-bench';
const fake = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('<html><script>alert(1)</script></html>'),
]);
/**
 * The body is joined as buffers because a byte such as 0x89 would be re-encoded in a UTF-8 string.
 * The boundary must be the same in the header and around the part.
 */
const upload = await t.app.inject({
  method: 'POST',
  url: '/api/File/Picture',
  headers: { ...user, 'content-type': `multipart/form-data; boundary=${boundary}` },
  payload: Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="Files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    fake,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]),
});
console.log(
  'PNG com HTML depois da assinatura'.padEnd(48),
  String(upload.statusCode).padEnd(6),
  upload.body.slice(0, 90),
);
// Counts the table's cases only; the upload's status is not in it.
console.log('respostas por status:', JSON.stringify(statusCounts));
await t.close();
