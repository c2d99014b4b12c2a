import type { Auction } from '../../model/auction';
import { ApiFailure, exceptionMessage } from '../../providers/api/api-failure';
import { isRepeatedBid, readBidCents, writeBidCents } from './bid-amount';

export const ZERO_BID_TITLE = 'Alerta';
export const ZERO_BID_MESSAGE = 'Por favor, digite um lance maior que zero!';
export const REFUSED_BID_TITLE = 'Ops';
export const SAME_VALUE_NOTICE = 'Você já deu um lance com esse mesmo valor para esse leilão.';

/** What the bid dialog needs from the outside world while it sends a bid. */
export interface BidSubmitPorts {
  alert(header: string, message: string): Promise<unknown>;
  loading(): Promise<{ dismiss(): Promise<unknown> }>;
  postBid(auctionId: number, valueBid: number): Promise<unknown>;
}

export interface BidSubmitOutcome {
  /** The entry's text after the send: always normalised ("1.234,56" becomes "1234,56"). */
  text: string;
  /** The server took the bid. */
  accepted: boolean;
  /**
   * The notice to keep under the entry: the same-value one for an amount known to repeat an earlier bid,
   * or the server's own refusal (a limit or a pause reads as itself, not as a repeated value).
   */
  notice: string | undefined;
}

type BidTarget = Pick<Auction, 'id' | 'bidHistory'>;

/** Checks the typed amount and, when it may be a new bid, sends it. */
export async function submitBid(
  text: string,
  auction: BidTarget,
  ports: BidSubmitPorts,
): Promise<BidSubmitOutcome> {
  const cents = readBidCents(text);
  const normalised = cents === null ? text : writeBidCents(cents);
  const outcome: BidSubmitOutcome = { text: normalised, accepted: false, notice: undefined };

  if (cents === null || cents <= 0) {
    void ports.alert(ZERO_BID_TITLE, ZERO_BID_MESSAGE);
    return outcome;
  }
  if (isRepeatedBid(auction.bidHistory, cents)) {
    return { ...outcome, notice: SAME_VALUE_NOTICE };
  }

  let refusal: string | undefined;
  const indicator = await ports.loading();
  try {
    await ports.postBid(auction.id, cents / 100);
    outcome.accepted = true;
  } catch (failure) {
    // Only the backend's own refusal is shown; a lost connection or a server error leaves the form as it was.
    if (failure instanceof ApiFailure && failure.status === 400) refusal = exceptionMessage(failure);
  } finally {
    await indicator.dismiss();
  }

  if (refusal !== undefined) {
    // The notice goes up together with the alert, not after the alert is dismissed.
    void ports.alert(REFUSED_BID_TITLE, refusal);
    outcome.notice = refusal;
  }
  return outcome;
}
