import { InjectionToken, type Type } from '@angular/core';

/**
 * The screens of the app by name. Screens and tables (menu, tabs, deep links) name the screen they open
 * here; only the page table (page-loaders.ts) holds the code, so that no screen imports another
 * screen's module, nor the table that imports them all.
 */
export const Pages = {
  TabsHome: 'TabsHome',
  Tutorial: 'Tutorial',
  Home: 'Home',
  Login: 'Login',
  Signup: 'Signup',
  VerifyEmail: 'VerifyEmail',
  ConfirmationEmail: 'ConfirmationEmail',
  Profile: 'Profile',
  Payment: 'Payment',
  HistoryPayment: 'HistoryPayment',
  PixPayment: 'PixPayment',
  FinishedAuctions: 'FinishedAuctions',
  FinishedAuctionsDetail: 'FinishedAuctionsDetail',
  BidHistoryFinished: 'BidHistoryFinished',
  MyAuctions: 'MyAuctions',
  AuctionDetail: 'AuctionDetail',
  SendBid: 'SendBid',
  MyBids: 'MyBids',
  AuctionDescription: 'AuctionDescription',
  ProfileInfluencer: 'ProfileInfluencer',
  Notifications: 'Notifications',
  ResponsibleGaming: 'ResponsibleGaming',
  TermsPrompt: 'TermsPrompt',
} as const satisfies Record<string, string>;

export type PageId = keyof typeof Pages;

/** A screen's code, loaded on first use so that the first screen ships little code. */
export type PageLoader = () => Promise<Type<unknown>>;

/** The page table, provided by the app module: the loader of every screen by its name. */
export const PAGE_LOADERS = new InjectionToken<Readonly<Record<PageId, PageLoader>>>('page loaders');
