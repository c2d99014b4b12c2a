/*
 * Declares what the live stream route takes and answers, for validation and the API description:
 * one optional reconnect header in, an event stream or a refusal out.
 */
import { Type } from '@fastify/type-provider-typebox';
import { Refusal } from '../common-schemas.js';

/**
 * The key is lower case because Node lowers header names. The id stays text, so one that is not a
 * number passes here and is left to lastEventId.
 */
export const LiveHeaders = Type.Object({
  'last-event-id': Type.Optional(
    Type.String({
      maxLength: 20,
      description: 'O id do último evento recebido: os que vieram depois são reenviados',
    }),
  ),
});

const description = [
  'Server-Sent Events. Cada evento tem `id:` (para reconectar com `Last-Event-ID`), `event:` e `data:` em JSON:',
  '- `hello` `{serverTime, signedIn}` ao abrir; sem `Last-Event-ID`, com o id do último evento do registro, de onde a próxima conexão continua;',
  '- `balance` `{currentBalance}` (sem id): o saldo de quem assina, logo ao abrir e depois de cada mudança (as de um mesmo instante vêm num só evento, com o último valor); não é reenviado ao reconectar, que já abre com o saldo atual;',
  '- `auction` `{id, state: "settled", endedAt, winningValue, winnerNickname}` quando o resultado é apurado (também ao encerrar antes da hora), ou `{id, state: "rescheduled", endsAt, dateExpiration}` quando o fim muda: para todos;',
  '- `order` `{id, status}`: um pedido de Tokels mudou de estado;',
  '- `notification` `{id, event, title, body, url}`;',
  '- `reset` `{}`: o registro não cobre mais o que faltou; releia tudo pela API.',
  'Uma linha de comentário a cada `LIVE_KEEPALIVE_SECONDS`. 429 além de `LIVE_STREAMS_PER_USER` ou `LIVE_STREAMS_PER_ADDRESS`.',
].join('\n');

/**
 * The route hijacks the reply and writes its own frames, so the 200 entry only describes them.
 * Refusals are thrown before that and go out as ordinary replies.
 */
export const liveReplies = {
  200: { description, content: { 'text/event-stream': { schema: Type.String() } } },
  '4xx': Refusal,
  '5xx': Refusal,
};
