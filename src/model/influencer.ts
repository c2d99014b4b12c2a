/**
 * An influencer's record, with optional fields throughout, and its named social links.
 */
export interface SocialNetwork {
  name: string;
  link: string;
}

export interface Influencer {
  id?: number;
  channelName?: string;
  urlImgBanner?: string;
  urlImgProfile?: string;
  createdDate?: string;
  socialNetworks?: SocialNetwork[];
}
