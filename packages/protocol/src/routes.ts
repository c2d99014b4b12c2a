// Written by `npm run protocol:generate` from the server's OpenAPI document; do not edit by hand.
// `npm run lint` fails when this file and the schemas disagree.

export type ErrorReply = {
  ResponseException: {
    ExceptionMessage: string;
    /** IDENTITY_REQUIRED: a recarga pede antes o CPF e a data de nascimento (PUT /api/users/Identity); INVALID_REQUEST, MALFORMED_BODY, TOO_LARGE, UNSUPPORTED_MEDIA_TYPE: a requisição foi recusada antes da rota; NOT_FOUND: endereço inexistente; TOO_MANY_REQUESTS: tentativas demais */
    Code?:
      | 'IDENTITY_REQUIRED'
      | 'INVALID_REQUEST'
      | 'MALFORMED_BODY'
      | 'TOO_LARGE'
      | 'UNSUPPORTED_MEDIA_TYPE'
      | 'NOT_FOUND'
      | 'TOO_MANY_REQUESTS';
  };
};

/** Every route under /api by "METHOD /path", with its path and query parameters, body and reply. */
export interface Routes {
  'GET /api/Auction/FinishedAuctionDetail/{id}': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        auctionId: number;
        products: Array<{
          id: number;
          name: string;
          description: string;
          price: number;
          pictures: Array<{
            url: string;
          }>;
          category: {
            id: number;
            name: string;
          };
        }>;
        winnerBidValue: number;
        clientName: string;
        clientNickname: string;
        finishedDate: string;
        last10Bids: Array<{
          bidDateTime: string;
          valueBid: number;
        }>;
      };
    };
  };
  'GET /api/Auction/GetFeaturedPaged': {
    params: Record<string, never>;
    query: {
      pageSize?: number;
      currentPage?: number;
      orderType?:
        | 'ORDENAR'
        | 'DESC_DATE_EXPIRATE'
        | 'ASC_DATE_EXPIRATE'
        | 'DESC_BID_PRICE'
        | 'ASC_BID_PRICE'
        | 'DESC_PRODUCT_PRICE'
        | 'ASC_PRODUCT_PRICE'
        | 'ASC'
        | 'ASC_ID'
        | 'DESC'
        | 'DESC_ID';
    };
    body: never;
    reply: {
      Content: Array<{
        id: number;
        dateExpiration: string;
        products: Array<{
          id: number;
          name: string;
          description: string;
          price: number;
          pictures: Array<{
            url: string;
          }>;
          category: {
            id: number;
            name: string;
          };
        }>;
        bidPrice: number;
        isFree: boolean;
        isFavorite: boolean;
        featured: boolean;
        influencerId: number | null;
        bidHistory?: Array<{
          bidDateTime: string;
          valueBid: number;
        }>;
      }>;
    };
  };
  'GET /api/Auction/GetPaged': {
    params: Record<string, never>;
    query: {
      pageSize?: number;
      currentPage?: number;
      orderType?:
        | 'ORDENAR'
        | 'DESC_DATE_EXPIRATE'
        | 'ASC_DATE_EXPIRATE'
        | 'DESC_BID_PRICE'
        | 'ASC_BID_PRICE'
        | 'DESC_PRODUCT_PRICE'
        | 'ASC_PRODUCT_PRICE'
        | 'ASC'
        | 'ASC_ID'
        | 'DESC'
        | 'DESC_ID';
    };
    body: never;
    reply: {
      Content: {
        list: Array<{
          id: number;
          dateExpiration: string;
          products: Array<{
            id: number;
            name: string;
            description: string;
            price: number;
            pictures: Array<{
              url: string;
            }>;
            category: {
              id: number;
              name: string;
            };
          }>;
          bidPrice: number;
          isFree: boolean;
          isFavorite: boolean;
          featured: boolean;
          influencerId: number | null;
          bidHistory?: Array<{
            bidDateTime: string;
            valueBid: number;
          }>;
        }>;
        totalCount: number;
      };
    };
  };
  'GET /api/Auction/GetPagedAllWinnerBids': {
    params: Record<string, never>;
    query: {
      pageSize?: number;
      currentPage?: number;
      orderType?:
        | 'ORDENAR'
        | 'DESC_DATE_EXPIRATE'
        | 'ASC_DATE_EXPIRATE'
        | 'DESC_BID_PRICE'
        | 'ASC_BID_PRICE'
        | 'DESC_PRODUCT_PRICE'
        | 'ASC_PRODUCT_PRICE'
        | 'ASC'
        | 'ASC_ID'
        | 'DESC'
        | 'DESC_ID';
    };
    body: never;
    reply: {
      Content: {
        list: Array<{
          auctionId: number;
          products: Array<{
            id: number;
            name: string;
            description: string;
            price: number;
            pictures: Array<{
              url: string;
            }>;
            category: {
              id: number;
              name: string;
            };
          }>;
          winnerBid: {
            valueBid: number;
          };
          clientNickName: string;
          finishedDate: string;
        }>;
        totalCount: number;
      };
    };
  };
  'GET /api/Auction/MyAuctions': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: Array<{
        id: number;
        dateExpiration: string;
        products: Array<{
          id: number;
          name: string;
          description: string;
          price: number;
          pictures: Array<{
            url: string;
          }>;
          category: {
            id: number;
            name: string;
          };
        }>;
        bidPrice: number;
        isFree: boolean;
        isFavorite: boolean;
        featured: boolean;
        influencerId: number | null;
        bidHistory?: Array<{
          bidDateTime: string;
          valueBid: number;
        }>;
        auctionTimeEnd: string;
        bestBidMinValueInterval: number;
        bestBidMaxValueInterval: number;
      }>;
    };
  };
  'GET /api/Auction/MyFinishedAuctions': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        list: Array<{
          id: number;
          products: Array<{
            id: number;
            name: string;
            description: string;
            price: number;
            pictures: Array<{
              url: string;
            }>;
            category: {
              id: number;
              name: string;
            };
            descriptionSimple: string;
          }>;
          bestBid: {
            valueBid: number;
            client: {
              name: string;
            };
          };
          finishedDate: string;
        }>;
        totalCount: number;
      };
    };
  };
  'GET /api/Auction/MyPastBids/{id}': {
    params: {
      id: number;
    };
    query: {
      pageSize?: number;
      currentPage?: number;
      orderType?: 'ASC_ID' | 'DESC_ID' | 'ASC' | 'DESC';
    };
    body: never;
    reply: {
      Content: {
        list: {
          list: Array<{
            bidDateTime: string;
            valueBid: number;
            receipt?: {
              hash: string;
              auctionId: number;
              valueCents: number;
              acceptedAt: number;
              pseudonym: string;
              nonce: string;
            };
          }>;
        };
        totalCount: number;
      };
    };
  };
  'GET /api/Auction/TimeServer': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: string;
    };
  };
  'GET /api/Auction/Transparency/{id}': {
    params: {
      id: number;
    };
    query: {
      pageSize?: number;
      /** The `nextAfter` of the page before */
      after?: string;
    };
    body: never;
    reply: {
      Content: {
        auctionId: number;
        productName: string;
        /** Milliseconds since 1970-01-01T00:00:00Z */
        endsAt: number;
        settled: boolean;
        checkpoints: Array<{
          sequence: number;
          bidCount: number;
          root: string;
          previousHash: string;
          /** Milliseconds since 1970-01-01T00:00:00Z */
          takenAt: number;
          final: boolean;
          hash: string;
        }>;
        bids?: Array<{
          pseudonym: string;
          valueCents: number;
          /** Milliseconds since 1970-01-01T00:00:00Z */
          acceptedAt: number;
          nonce: string;
          receipt: string;
        }>;
        valueCounts?: Array<{
          valueCents: number;
          bidders: number;
        }>;
        winnerValueCents?: number | null;
        tokelsSpent?: number;
        marketPriceCents?: number;
        /** Bids in the whole list, across its pages */
        bidCount?: number;
        /** Place in acceptance order of this page's first bid (0: the first) */
        bidsFrom?: number;
        /** The `after` of the next page; null on the last */
        nextAfter?: string | null;
      };
    };
  };
  'GET /api/Auction/{id}': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        id: number;
        dateExpiration: string;
        products: Array<{
          id: number;
          name: string;
          description: string;
          price: number;
          pictures: Array<{
            url: string;
          }>;
          category: {
            id: number;
            name: string;
          };
        }>;
        bidPrice: number;
        isFree: boolean;
        isFavorite: boolean;
        featured: boolean;
        influencerId: number | null;
        bidHistory?: Array<{
          bidDateTime: string;
          valueBid: number;
        }>;
      };
    };
  };
  'POST /api/Bid': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      auctionId: number;
      valueBid: number | string;
    };
    reply: {
      Content: {
        id: number;
        auctionId: number;
        valueBid: number;
        bidDateTime: string;
        receipt: {
          hash: string;
          auctionId: number;
          valueCents: number;
          acceptedAt: number;
          pseudonym: string;
          nonce: string;
        };
      };
    };
  };
  'GET /api/Bid/BidIntervalFromAuction/{id}': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        lowerValue: number;
        upperValue: number;
      };
    };
  };
  'GET /api/Bid/BidsAuctionFinished': {
    params: Record<string, never>;
    query: {
      auctionId: number;
      totalPage?: string;
      pageSize?: number;
      currentPage?: number;
      valueBid?: string;
      orderType?: '' | 'DESC_ID' | 'ASC_ID' | 'DESC' | 'ASC';
      bidStatus?: '' | 'Menor e Único' | 'Único' | 'Não Único';
    };
    body: never;
    reply: {
      Content: {
        list: Array<{
          status: 'Menor e Único' | 'Único' | 'Não Único';
          valueBid: number;
          dateBid: string;
          nickname: string;
        }>;
        totalCount: number;
      };
    };
  };
  'POST /api/FavoriteAuction/FavoriteAdd/{id}': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: number;
    reply: {
      Content: boolean;
    };
  };
  'POST /api/FavoriteAuction/FavoriteRemove/{id}': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: number;
    reply: {
      Content: boolean;
    };
  };
  'GET /api/FavoriteAuction/MyFavoritesAuctions': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        auctionsIds: Array<number>;
      };
    };
  };
  'POST /api/File/Picture': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: FormData;
    reply: {
      Content: Array<{
        url: string;
      }>;
    };
  };
  'GET /api/Influencers/{id}': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        id: number;
        channelName: string;
        urlImgBanner: string;
        urlImgProfile: string;
        createdDate: string;
        socialNetworks: Array<{
          name: string;
          link: string;
        }>;
      };
    };
  };
  'GET /api/Live': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: string;
  };
  'POST /api/PaymentMercadoPago/Notification': {
    params: Record<string, never>;
    query: {
      'data.id'?: string;
      type?: string;
      topic?: string;
    };
    body: never;
    reply: {
      Content: boolean;
    };
  };
  'POST /api/PaymentMercadoPago/Pix': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      valueCredit: string;
    };
    reply: {
      Content: {
        invoiceId: number;
        status: 'pending' | 'approved' | 'expired' | 'refunded';
        value: number;
        tokels: number;
        code: string | null;
        qrCode: string | null;
        expiresAt: string;
        secondsLeft: number;
        sandboxUrl: string | null;
      };
    };
  };
  'GET /api/PaymentMercadoPago/Pix/{invoiceId}': {
    params: {
      invoiceId: number;
    };
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        invoiceId: number;
        status: 'pending' | 'approved' | 'expired' | 'refunded';
        value: number;
        tokels: number;
        code: string | null;
        qrCode: string | null;
        expiresAt: string;
        secondsLeft: number;
        sandboxUrl: string | null;
      };
    };
  };
  'POST /api/PaymentMercadoPago/SimplePayment': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      autoCharge?: unknown;
      minValueAutoCharge?: unknown;
      valueCredit: string;
      nickname?: unknown;
    };
    reply: {
      Content: string;
    };
  };
  'GET /api/Push/Notifications': {
    params: Record<string, never>;
    query: {
      pageSize?: number;
      currentPage?: number;
    };
    body: never;
    reply: {
      Content: Array<{
        id: number;
        event: 'won' | 'ended' | 'endingSoon' | 'credited';
        title: string;
        body: string;
        url: string;
        createdAt: string;
        delivered: boolean;
      }>;
    };
  };
  'GET /api/Push/Preferences': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        won: {
          push: boolean;
          email: boolean;
        };
        ended: {
          push: boolean;
          email: boolean;
        };
        endingSoon: {
          push: boolean;
          email: boolean;
        };
        credited: {
          push: boolean;
          email: boolean;
        };
      };
    };
  };
  'PUT /api/Push/Preferences': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      won: {
        push: boolean;
        email: boolean;
      };
      ended: {
        push: boolean;
        email: boolean;
      };
      endingSoon: {
        push: boolean;
        email: boolean;
      };
      credited: {
        push: boolean;
        email: boolean;
      };
    };
    reply: {
      Content: {
        won: {
          push: boolean;
          email: boolean;
        };
        ended: {
          push: boolean;
          email: boolean;
        };
        endingSoon: {
          push: boolean;
          email: boolean;
        };
        credited: {
          push: boolean;
          email: boolean;
        };
      };
    };
  };
  'GET /api/Push/PublicKey': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        /** VAPID, base64url */
        publicKey: string;
      };
    };
  };
  'POST /api/Push/Subscription': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      endpoint: string;
      expirationTime?: number | null;
      keys: {
        p256dh: string;
        auth: string;
      };
    };
    reply: {
      Content: boolean;
    };
  };
  'DELETE /api/Push/Subscription': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      endpoint: string;
    };
    reply: {
      Content: boolean;
    };
  };
  'GET /api/admin/auctions': {
    params: Record<string, never>;
    query: {
      search?: string;
      state?: 'upcoming' | 'running' | 'finished';
      sort?: 'endsAt' | '-endsAt';
      pageSize?: number;
      currentPage?: number;
    };
    body: never;
    reply: {
      Content: {
        list: Array<{
          id: number;
          name: string;
          categoryName: string;
          state: 'upcoming' | 'running' | 'finished';
          startsAt: string;
          endsAt: string;
          bidPrice: number;
          isFree: boolean;
          featured: boolean;
          bidCount: number;
          pictureUrl: string | null;
        }>;
        totalCount: number;
      };
    };
  };
  'POST /api/admin/auctions': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      product: {
        name: string;
        description?: string;
        shortDescription?: string;
        price: number;
        pictures?: Array<{
          url: string;
        }>;
        categoryName: string;
      };
      dateExpiration: string;
      dateStart?: string;
      bidPrice?: number;
      isFree?: boolean;
      featured?: boolean;
      influencerId?: number | null;
    };
    reply: {
      Content: {
        id: number;
        dateExpiration: string;
        products: Array<{
          id: number;
          name: string;
          description: string;
          price: number;
          pictures: Array<{
            url: string;
          }>;
          category: {
            id: number;
            name: string;
          };
        }>;
        bidPrice: number;
        isFree: boolean;
        isFavorite: boolean;
        featured: boolean;
        influencerId: number | null;
        bidHistory?: Array<{
          bidDateTime: string;
          valueBid: number;
        }>;
      };
    };
  };
  'GET /api/admin/auctions/{id}': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        id: number;
        state: 'upcoming' | 'running' | 'finished';
        name: string;
        description: string;
        shortDescription: string;
        categoryName: string;
        price: number;
        bidPrice: number;
        isFree: boolean;
        featured: boolean;
        influencerId: number | null;
        startsAt: string;
        endsAt: string;
        pictures: Array<{
          url: string;
        }>;
        bidCount: number;
      };
    };
  };
  'PUT /api/admin/auctions/{id}': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: {
      product: {
        name: string;
        description?: string;
        shortDescription?: string;
        price: number;
        pictures?: Array<{
          url: string;
        }>;
        categoryName: string;
      };
      dateExpiration: string;
      dateStart?: string;
      bidPrice?: number;
      isFree?: boolean;
      featured?: boolean;
      influencerId?: number | null;
    };
    reply: {
      Content: {
        id: number;
        state: 'upcoming' | 'running' | 'finished';
        name: string;
        description: string;
        shortDescription: string;
        categoryName: string;
        price: number;
        bidPrice: number;
        isFree: boolean;
        featured: boolean;
        influencerId: number | null;
        startsAt: string;
        endsAt: string;
        pictures: Array<{
          url: string;
        }>;
        bidCount: number;
      };
    };
  };
  'POST /api/admin/auctions/{id}/close': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: {
      reason?: string;
    };
    reply: {
      Content: {
        auctionId: number;
        products: Array<{
          id: number;
          name: string;
          description: string;
          price: number;
          pictures: Array<{
            url: string;
          }>;
          category: {
            id: number;
            name: string;
          };
        }>;
        winnerBidValue: number;
        clientName: string;
        clientNickname: string;
        finishedDate: string;
        last10Bids: Array<{
          bidDateTime: string;
          valueBid: number;
        }>;
      };
    };
  };
  'GET /api/admin/auctions/{id}/live': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: never;
    reply: string;
  };
  'GET /api/admin/auctions/{id}/stats': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        state: 'upcoming' | 'running' | 'finished';
        bidCount: number;
        bidderCount: number;
        bidsPerMinute: Array<{
          minute: string;
          count: number;
        }>;
        endsAt: string;
        secondsLeft: number;
        result: {
          winnerName: string | null;
          winnerNickname: string | null;
          winningValue: number | null;
          counts: Array<{
            value: number;
            bidders: number;
          }>;
        } | null;
      };
    };
  };
  'GET /api/admin/audit': {
    params: Record<string, never>;
    query: {
      operator?: string;
      action?: string;
      from?: string;
      to?: string;
      pageSize?: number;
      currentPage?: number;
    };
    body: never;
    reply: {
      Content: {
        list: Array<{
          id: number;
          at: string;
          operatorName: string;
          action: string;
          targetType: string;
          targetId: string | null;
          before: unknown;
          after: unknown;
          reason: string | null;
        }>;
        totalCount: number;
      };
    };
  };
  'GET /api/admin/audit.csv': {
    params: Record<string, never>;
    query: {
      operator?: string;
      action?: string;
      from?: string;
      to?: string;
    };
    body: never;
    reply: string;
  };
  'GET /api/admin/categories': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: Array<{
        id: number;
        name: string;
        auctionCount: number;
      }>;
    };
  };
  'POST /api/admin/categories': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      name: string;
    };
    reply: {
      Content: {
        id: number;
        name: string;
      };
    };
  };
  'PUT /api/admin/categories/{id}': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: {
      name: string;
    };
    reply: {
      Content: {
        id: number;
        name: string;
      };
    };
  };
  'GET /api/admin/dashboard': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        running: number;
        endingToday: number;
        bidsLastHour: number;
        tokelsSoldTodayCents: number;
        paymentsPending: number;
      };
    };
  };
  'GET /api/admin/influencers': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: Array<{
        id: number;
        channelName: string;
        urlImgBanner: string;
        urlImgProfile: string;
        socialNetworks: Array<{
          name: string;
          link: string;
        }>;
      }>;
    };
  };
  'POST /api/admin/influencers': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      channelName: string;
      urlImgBanner?: string | '';
      urlImgProfile?: string | '';
      socialNetworks?: Array<{
        name: string;
        link: string | '';
      }>;
    };
    reply: {
      Content: {
        id: number;
      };
    };
  };
  'PUT /api/admin/influencers/{id}': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: {
      channelName: string;
      urlImgBanner?: string | '';
      urlImgProfile?: string | '';
      socialNetworks?: Array<{
        name: string;
        link: string | '';
      }>;
    };
    reply: {
      Content: {
        id: number;
        channelName: string;
        urlImgBanner: string;
        urlImgProfile: string;
        socialNetworks: Array<{
          name: string;
          link: string;
        }>;
      };
    };
  };
  'GET /api/admin/operators': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: Array<{
        id: number;
        name: string;
        email: string;
        role: 'admin' | 'support' | 'viewer';
        totpEnabled: boolean;
        lastSignInAt: string | null;
      }>;
    };
  };
  'GET /api/admin/payments': {
    params: Record<string, never>;
    query: {
      status?: 'pending' | 'approved' | 'expired' | 'refunded';
      pageSize?: number;
      currentPage?: number;
    };
    body: never;
    reply: {
      Content: {
        list: Array<{
          id: number;
          userId: number;
          userEmail: string;
          valueCents: number;
          tokels: number;
          status: 'pending' | 'approved' | 'expired' | 'refunded';
          provider: string;
          method: string;
          externalId: string | null;
          paymentId: string | null;
          providerStatus: string | null;
          retries: number;
          createdAt: string;
          paidAt: string | null;
        }>;
        totalCount: number;
      };
    };
  };
  'POST /api/admin/payments/{id}/recheck': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        id: number;
        userId: number;
        userEmail: string;
        valueCents: number;
        tokels: number;
        status: 'pending' | 'approved' | 'expired' | 'refunded';
        provider: string;
        method: string;
        externalId: string | null;
        paymentId: string | null;
        providerStatus: string | null;
        retries: number;
        createdAt: string;
        paidAt: string | null;
      };
    };
  };
  'POST /api/admin/payments/{id}/refund': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: {
      reason: string;
    };
    reply: {
      Content: {
        id: number;
        userId: number;
        userEmail: string;
        valueCents: number;
        tokels: number;
        status: 'pending' | 'approved' | 'expired' | 'refunded';
        provider: string;
        method: string;
        externalId: string | null;
        paymentId: string | null;
        providerStatus: string | null;
        retries: number;
        createdAt: string;
        paidAt: string | null;
      };
    };
  };
  'POST /api/admin/pictures': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: FormData;
    reply: {
      Content: {
        url: string;
      };
    };
  };
  'GET /api/admin/session': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        operator: {
          id: number;
          name: string;
          email: string;
          role: 'admin' | 'support' | 'viewer';
          totpEnabled: boolean;
          lastSignInAt: string | null;
        };
      };
    };
  };
  'POST /api/admin/session': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      email: string;
      password: string;
      code?: string;
    };
    reply: {
      Content: {
        operator?: {
          id: number;
          name: string;
          email: string;
          role: 'admin' | 'support' | 'viewer';
          totpEnabled: boolean;
          lastSignInAt: string | null;
        };
        totpRequired?: boolean;
      };
    };
  };
  'DELETE /api/admin/session': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: Record<string, never>;
    };
  };
  'POST /api/admin/session/totp': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        secret: string;
        otpauthUrl: string;
        qrDataUrl: string;
      };
    };
  };
  'POST /api/admin/session/totp/confirm': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      code: string;
    };
    reply: {
      Content: {
        operator: {
          id: number;
          name: string;
          email: string;
          role: 'admin' | 'support' | 'viewer';
          totpEnabled: boolean;
          lastSignInAt: string | null;
        };
      };
    };
  };
  'GET /api/admin/users': {
    params: Record<string, never>;
    query: {
      search?: string;
      pageSize?: number;
      currentPage?: number;
    };
    body: never;
    reply: {
      Content: {
        list: Array<{
          id: number;
          name: string;
          nickname: string;
          email: string;
          balance: number;
          emailConfirmed: boolean;
          blocked: boolean;
          createdAt: string;
          deletedAt: string | null;
        }>;
        totalCount: number;
      };
    };
  };
  'GET /api/admin/users/{id}': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        user: {
          id: number;
          name: string;
          nickname: string;
          email: string;
          balance: number;
          emailConfirmed: boolean;
          blocked: boolean;
          createdAt: string;
          deletedAt: string | null;
          phone: string;
          city: string;
          state: string;
        };
        protection: {
          limits: {
            /** limite mensal de recargas, em centavos de real; null sem limite */
            monthlyRechargeCents: number | null;
            /** limite mensal de Tokels gastos em lances; null sem limite */
            monthlyBidTokels: number | null;
            /** aumento ou remoção do limite de recargas que vale a partir de appliesAt */
            pendingMonthlyRechargeCents: {
              /** o novo limite; null remove o limite */
              value: number | null;
              appliesAt: string;
            } | null;
            /** aumento ou remoção do limite de lances que vale a partir de appliesAt */
            pendingMonthlyBidTokels: {
              /** o novo limite; null remove o limite */
              value: number | null;
              appliesAt: string;
            } | null;
          };
          pause: {
            until: string;
          } | null;
          selfExclusion: {
            since: string;
            /** null: sem data de término */
            until: string | null;
            /** quando um administrador pode encerrá-la; null para a que tem data de término */
            liftableFrom: string | null;
            /** se um administrador pode encerrá-la agora */
            liftable: boolean;
          } | null;
        };
        ledger: Array<{
          id: number;
          amount: number;
          kind: string;
          reference: string | null;
          createdAt: string;
          operatorName: string | null;
          reason: string | null;
        }>;
        bids: Array<{
          auctionId: number;
          productName: string;
          value: number | null;
          createdAt: string;
        }>;
        orders: Array<{
          id: number;
          valueCents: number;
          tokels: number;
          status: string;
          provider: string;
          createdAt: string;
          paidAt: string | null;
        }>;
      };
    };
  };
  'POST /api/admin/users/{id}/block': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: {
      reason?: string;
    };
    reply: {
      Content: {
        id: number;
        name: string;
        nickname: string;
        email: string;
        balance: number;
        emailConfirmed: boolean;
        blocked: boolean;
        createdAt: string;
        deletedAt: string | null;
      };
    };
  };
  'POST /api/admin/users/{id}/credits': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: {
      amount: number;
      reason?: string;
    };
    reply: {
      Content: {
        userId: number;
        amount: number;
        currentBalance: number;
      };
    };
  };
  'POST /api/admin/users/{id}/export': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: {
      reason?: string;
    };
    reply: {
      Content: {
        sobre: string;
        geradoEm: string;
        partes: {
          [key: string]: {
            descricao: string;
            dados: unknown;
          };
        };
      };
    };
  };
  'POST /api/admin/users/{id}/lift-self-exclusion': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: {
      reason: string;
    };
    reply: {
      Content: {
        userId: number;
        /** ***.***.***-00 */
        cpf: string | null;
        liftedAt: string;
      };
    };
  };
  'POST /api/admin/users/{id}/release-cpf': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: {
      reason?: string;
    };
    reply: {
      Content: {
        userId: number;
        cpf: string;
      };
    };
  };
  'POST /api/admin/users/{id}/resend-confirmation': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: never;
    reply: {
      Content: Record<string, never>;
    };
  };
  'POST /api/admin/users/{id}/unblock': {
    params: {
      id: number;
    };
    query: Record<string, never>;
    body: {
      reason?: string;
    };
    reply: {
      Content: {
        id: number;
        name: string;
        nickname: string;
        email: string;
        balance: number;
        emailConfirmed: boolean;
        blocked: boolean;
        createdAt: string;
        deletedAt: string | null;
      };
    };
  };
  'GET /api/demo/pictures/{file}': {
    params: {
      file: string;
    };
    query: Record<string, never>;
    body: never;
    reply: string;
  };
  'GET /api/health/live': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        status: string;
      };
    };
  };
  'GET /api/health/ready': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        status: string;
      };
    };
  };
  'POST /api/login': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      login?: string;
      password?: string;
    };
    reply: {
      Content: {
        authenticated: boolean;
        access_token?: string;
        message?: string;
        emailConfirmed: boolean;
      };
    };
  };
  'POST /api/users': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      name?: string;
      login?: string;
      password?: string;
      password_confirmation?: string;
      acceptedTerms?: boolean;
    };
    reply: {
      Content: {
        id: number;
        name: string;
        nickname: string;
        login: string;
        emailConfirmed: boolean;
        cpf: string;
        phoneDDD: string;
        phoneNumber: string;
        zipCode: string;
        address: string;
        number: string;
        complement: string;
        city: string;
        state: string;
        urlImgProfile: string;
      };
    };
  };
  'GET /api/users/Consents': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        /** A versão atual dos Termos de Uso */
        termsVersion: number;
        /** A versão atual da Política de Privacidade */
        privacyVersion: number;
        acceptedTermsVersion: number | null;
        acceptedPrivacyVersion: number | null;
        acceptedAt: string | null;
        mustAccept: boolean;
        marketing: boolean;
      };
    };
  };
  'PUT /api/users/Consents': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      accept?: boolean;
      marketing?: boolean;
    };
    reply: {
      Content: {
        /** A versão atual dos Termos de Uso */
        termsVersion: number;
        /** A versão atual da Política de Privacidade */
        privacyVersion: number;
        acceptedTermsVersion: number | null;
        acceptedPrivacyVersion: number | null;
        acceptedAt: string | null;
        mustAccept: boolean;
        marketing: boolean;
      };
    };
  };
  'GET /api/users/CurrentBalance': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        currentBalance: number;
      };
    };
  };
  'POST /api/users/DeleteAccount': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      password?: string;
    };
    reply: {
      Content: boolean;
    };
  };
  'GET /api/users/Export': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        sobre: string;
        geradoEm: string;
        partes: {
          [key: string]: {
            descricao: string;
            dados: unknown;
          };
        };
      };
    };
  };
  'POST /api/users/ForgotPassword': {
    params: Record<string, never>;
    query: {
      email?: string;
    };
    body: never;
    reply: {
      Content: boolean;
    };
  };
  'PUT /api/users/Identity': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      cpf?: string;
      /** aaaa-mm-dd */
      birthDate?: string;
    };
    reply: {
      Content: {
        /** 000.000.000-00 */
        cpf: string;
        /** aaaa-mm-dd */
        birthDate: string;
        /** false: recusado por ser menor de 18 anos */
        verified: boolean;
        verifiedAt: string | null;
      };
    };
  };
  'GET /api/users/Invoices': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: Array<{
        id: number;
        paymentDate: string;
        description: string;
        status: string;
        value: number;
        tokels: number;
        urlFatura: string;
        method: string;
      }>;
    };
  };
  'GET /api/users/Limits': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        /** limite mensal de recargas, em centavos de real; null sem limite */
        monthlyRechargeCents: number | null;
        /** limite mensal de Tokels gastos em lances; null sem limite */
        monthlyBidTokels: number | null;
        /** aumento ou remoção do limite de recargas que vale a partir de appliesAt */
        pendingMonthlyRechargeCents: {
          /** o novo limite; null remove o limite */
          value: number | null;
          appliesAt: string;
        } | null;
        /** aumento ou remoção do limite de lances que vale a partir de appliesAt */
        pendingMonthlyBidTokels: {
          /** o novo limite; null remove o limite */
          value: number | null;
          appliesAt: string;
        } | null;
      };
    };
  };
  'PUT /api/users/Limits': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      /** novo limite mensal de recargas, em centavos; null remove */
      monthlyRechargeCents?: number | null;
      /** novo limite mensal de Tokels em lances; null remove */
      monthlyBidTokels?: number | null;
    };
    reply: {
      Content: {
        /** limite mensal de recargas, em centavos de real; null sem limite */
        monthlyRechargeCents: number | null;
        /** limite mensal de Tokels gastos em lances; null sem limite */
        monthlyBidTokels: number | null;
        /** aumento ou remoção do limite de recargas que vale a partir de appliesAt */
        pendingMonthlyRechargeCents: {
          /** o novo limite; null remove o limite */
          value: number | null;
          appliesAt: string;
        } | null;
        /** aumento ou remoção do limite de lances que vale a partir de appliesAt */
        pendingMonthlyBidTokels: {
          /** o novo limite; null remove o limite */
          value: number | null;
          appliesAt: string;
        } | null;
      };
    };
  };
  'POST /api/users/Logout': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: boolean;
    };
  };
  'GET /api/users/MyData': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        id: number;
        name: string;
        nickname: string;
        login: string;
        emailConfirmed: boolean;
        cpf: string;
        phoneDDD: string;
        phoneNumber: string;
        zipCode: string;
        address: string;
        number: string;
        complement: string;
        city: string;
        state: string;
        urlImgProfile: string;
      };
    };
  };
  'POST /api/users/Pause': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      /** dias de pausa */
      days: 1 | 7 | 30;
    };
    reply: {
      Content: {
        limits: {
          /** limite mensal de recargas, em centavos de real; null sem limite */
          monthlyRechargeCents: number | null;
          /** limite mensal de Tokels gastos em lances; null sem limite */
          monthlyBidTokels: number | null;
          /** aumento ou remoção do limite de recargas que vale a partir de appliesAt */
          pendingMonthlyRechargeCents: {
            /** o novo limite; null remove o limite */
            value: number | null;
            appliesAt: string;
          } | null;
          /** aumento ou remoção do limite de lances que vale a partir de appliesAt */
          pendingMonthlyBidTokels: {
            /** o novo limite; null remove o limite */
            value: number | null;
            appliesAt: string;
          } | null;
        };
        usage: {
          /** aaaa-mm, no fuso do serviço */
          month: string;
          /** Tokels gastos em lances neste mês */
          bidTokels: number;
          /** recargas aprovadas neste mês, em centavos */
          rechargeCents: number;
        };
        pause: {
          until: string;
        } | null;
        selfExclusion: {
          since: string;
          until: string | null;
        } | null;
        identity: {
          /** 000.000.000-00 */
          cpf: string;
          /** aaaa-mm-dd */
          birthDate: string;
          /** false: recusado por ser menor de 18 anos */
          verified: boolean;
          verifiedAt: string | null;
        } | null;
      };
    };
  };
  'GET /api/users/Protection': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: never;
    reply: {
      Content: {
        limits: {
          /** limite mensal de recargas, em centavos de real; null sem limite */
          monthlyRechargeCents: number | null;
          /** limite mensal de Tokels gastos em lances; null sem limite */
          monthlyBidTokels: number | null;
          /** aumento ou remoção do limite de recargas que vale a partir de appliesAt */
          pendingMonthlyRechargeCents: {
            /** o novo limite; null remove o limite */
            value: number | null;
            appliesAt: string;
          } | null;
          /** aumento ou remoção do limite de lances que vale a partir de appliesAt */
          pendingMonthlyBidTokels: {
            /** o novo limite; null remove o limite */
            value: number | null;
            appliesAt: string;
          } | null;
        };
        usage: {
          /** aaaa-mm, no fuso do serviço */
          month: string;
          /** Tokels gastos em lances neste mês */
          bidTokels: number;
          /** recargas aprovadas neste mês, em centavos */
          rechargeCents: number;
        };
        pause: {
          until: string;
        } | null;
        selfExclusion: {
          since: string;
          until: string | null;
        } | null;
        identity: {
          /** 000.000.000-00 */
          cpf: string;
          /** aaaa-mm-dd */
          birthDate: string;
          /** false: recusado por ser menor de 18 anos */
          verified: boolean;
          verifiedAt: string | null;
        } | null;
      };
    };
  };
  'POST /api/users/ResendEmailConfirmation': {
    params: Record<string, never>;
    query: {
      email?: string;
    };
    body: never;
    reply: {
      Content: boolean;
    };
  };
  'POST /api/users/SelfExclusion': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      /** 6 meses, ou null para sem data de término */
      months: 6 | null;
    };
    reply: {
      Content: {
        limits: {
          /** limite mensal de recargas, em centavos de real; null sem limite */
          monthlyRechargeCents: number | null;
          /** limite mensal de Tokels gastos em lances; null sem limite */
          monthlyBidTokels: number | null;
          /** aumento ou remoção do limite de recargas que vale a partir de appliesAt */
          pendingMonthlyRechargeCents: {
            /** o novo limite; null remove o limite */
            value: number | null;
            appliesAt: string;
          } | null;
          /** aumento ou remoção do limite de lances que vale a partir de appliesAt */
          pendingMonthlyBidTokels: {
            /** o novo limite; null remove o limite */
            value: number | null;
            appliesAt: string;
          } | null;
        };
        usage: {
          /** aaaa-mm, no fuso do serviço */
          month: string;
          /** Tokels gastos em lances neste mês */
          bidTokels: number;
          /** recargas aprovadas neste mês, em centavos */
          rechargeCents: number;
        };
        pause: {
          until: string;
        } | null;
        selfExclusion: {
          since: string;
          until: string | null;
        } | null;
        identity: {
          /** 000.000.000-00 */
          cpf: string;
          /** aaaa-mm-dd */
          birthDate: string;
          /** false: recusado por ser menor de 18 anos */
          verified: boolean;
          verifiedAt: string | null;
        } | null;
      };
    };
  };
  'PUT /api/users/UpdateInfos': {
    params: Record<string, never>;
    query: Record<string, never>;
    body: {
      property: string;
      value: string;
    };
    reply: {
      Content: {
        id: number;
        name: string;
        nickname: string;
        login: string;
        emailConfirmed: boolean;
        cpf: string;
        phoneDDD: string;
        phoneNumber: string;
        zipCode: string;
        address: string;
        number: string;
        complement: string;
        city: string;
        state: string;
        urlImgProfile: string;
      };
    };
  };
}
