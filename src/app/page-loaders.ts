import { HomePage } from '../pages/home/home.page';
import { TabsHomePage } from '../pages/tabs-home/tabs-home.page';
import { loadScreenIcons } from './icons';
import type { PageId, PageLoader } from './pages';

/** A screen loaded after the first one, together with the icons it may draw. */
function screen(load: PageLoader): PageLoader {
  return () => Promise.all([load(), loadScreenIcons()]).then(([page]) => page);
}

/**
 * The code of every screen. The tab screen and the list are the first screen itself: they come with
 * the shell, as a dynamic import of code already loaded would still cost a request of its own.
 */
export const PAGE_LOADER_TABLE: Readonly<Record<PageId, PageLoader>> = {
  TabsHome: async () => TabsHomePage,
  // The first screen of a first visit, which draws no icon: it does not wait for them.
  Tutorial: () => import('../pages/tutorial-slide/tutorial-slide.page').then((m) => m.TutorialSlidePage),
  Home: async () => HomePage,
  Login: screen(() => import('../pages/login/login.page').then((m) => m.LoginPage)),
  Signup: screen(() => import('../pages/signup/signup.page').then((m) => m.SignupPage)),
  VerifyEmail: screen(() => import('../pages/verify-email/verify-email.page').then((m) => m.VerifyEmailPage)),
  ConfirmationEmail: screen(() =>
    import('../pages/confirmation-email/confirmation-email.page').then((m) => m.ConfirmationEmailPage),
  ),
  Profile: screen(() => import('../pages/profile/profile.page').then((m) => m.ProfilePage)),
  Payment: screen(() => import('../pages/payment/payment.page').then((m) => m.PaymentPage)),
  PixPayment: screen(() => import('../pages/pix-payment/pix-payment.page').then((m) => m.PixPaymentPage)),
  HistoryPayment: screen(() =>
    import('../pages/history-payment/history-payment.page').then((m) => m.HistoryPaymentPage),
  ),
  FinishedAuctions: screen(() =>
    import('../pages/finished-auctions/finished-auctions.page').then((m) => m.FinishedAuctionsPage),
  ),
  FinishedAuctionsDetail: screen(() =>
    import('../pages/finished-auctions-detail/finished-auctions-detail.page').then(
      (m) => m.FinishedAuctionsDetailPage,
    ),
  ),
  BidHistoryFinished: screen(() =>
    import('../pages/bid-history-finished/bid-history-finished.page').then((m) => m.BidHistoryFinishedPage),
  ),
  MyAuctions: screen(() => import('../pages/my-auctions/my-auctions.page').then((m) => m.MyAuctionsPage)),
  AuctionDetail: screen(() =>
    import('../pages/auction-detail/auction-detail.page').then((m) => m.AuctionDetailPage),
  ),
  SendBid: screen(() => import('../pages/send-bid/send-bid.page').then((m) => m.SendBidPage)),
  MyBids: screen(() => import('../pages/my-bids/my-bids.page').then((m) => m.MyBidsPage)),
  AuctionDescription: screen(() =>
    import('../pages/auction-description/auction-description.page').then((m) => m.AuctionDescriptionPage),
  ),
  ProfileInfluencer: screen(() =>
    import('../pages/profile-influencer/profile-influencer.page').then((m) => m.ProfileInfluencerPage),
  ),
  Notifications: screen(() =>
    import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage),
  ),
  ResponsibleGaming: screen(() =>
    import('../pages/responsible-gaming/responsible-gaming.page').then((m) => m.ResponsibleGamingPage),
  ),
  TermsPrompt: screen(() => import('../pages/terms-prompt/terms-prompt.page').then((m) => m.TermsPromptPage)),
};
