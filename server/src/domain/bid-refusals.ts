/** Why a bid was not taken, as the bids repository answers it. */
export type BidRefusal = 'unknownAuction' | 'notStarted' | 'notRunning' | 'sameValue' | 'noBalance';

/** What the bidder reads for each refusal. */
export const BID_MESSAGES: Record<BidRefusal, string> = {
  unknownAuction: 'Leilão não encontrado.',
  notStarted: 'Este leilão ainda não começou e não aceita lances.',
  notRunning: 'Este leilão já foi encerrado e não aceita mais lances.',
  sameValue: 'Você já deu um lance com esse mesmo valor para esse leilão.',
  noBalance: 'Saldo insuficiente: compre Tokels para dar este lance.',
};
