import { HomePage } from '../pages/home/home.page';
import { TabsHomePage } from '../pages/tabs-home/tabs-home.page';
import type { PageId, PageLoader } from './pages';

/**
 * The code of every screen. The tab screen and the list are the first screen itself: they come with
 * the shell, as a dynamic import of code already loaded would still cost a request of its own.
 */
export const PAGE_LOADER_TABLE: Readonly<Record<PageId, PageLoader>> = {
  TabsHome: async () => TabsHomePage,
  Tutorial: () => import('../pages/tutorial-slide/tutorial-slide.page').then((m) => m.TutorialSlidePage),
  Home: async () => HomePage,
  Login: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  Signup: () => import('../pages/signup/signup.page').then((m) => m.SignupPage),
  VerifyEmail: () => import('../pages/verify-email/verify-email.page').then((m) => m.VerifyEmailPage),
  ConfirmationEmail: () =>
    import('../pages/confirmation-email/confirmation-email.page').then((m) => m.ConfirmationEmailPage),
  Profile: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  Payment: () => import('../pages/payment/payment.page').then((m) => m.PaymentPage),
  HistoryPayment: () =>
    import('../pages/history-payment/history-payment.page').then((m) => m.HistoryPaymentPage),
  FinishedAuctions: () =>
    import('../pages/finished-auctions/finished-auctions.page').then((m) => m.FinishedAuctionsPage),
  FinishedAuctionsDetail: () =>
    import('../pages/finished-auctions-detail/finished-auctions-detail.page').then(
      (m) => m.FinishedAuctionsDetailPage,
    ),
  BidHistoryFinished: () =>
    import('../pages/bid-history-finished/bid-history-finished.page').then((m) => m.BidHistoryFinishedPage),
  MyAuctions: () => import('../pages/my-auctions/my-auctions.page').then((m) => m.MyAuctionsPage),
  AuctionDetail: () => import('../pages/auction-detail/auction-detail.page').then((m) => m.AuctionDetailPage),
  SendBid: () => import('../pages/send-bid/send-bid.page').then((m) => m.SendBidPage),
  MyBids: () => import('../pages/my-bids/my-bids.page').then((m) => m.MyBidsPage),
  AuctionDescription: () =>
    import('../pages/auction-description/auction-description.page').then((m) => m.AuctionDescriptionPage),
  ProfileInfluencer: () =>
    import('../pages/profile-influencer/profile-influencer.page').then((m) => m.ProfileInfluencerPage),
};
