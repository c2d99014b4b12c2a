import { TestBed } from '@angular/core/testing';
import { AuthServiceProvider } from '../providers/auth/auth.service';
import { LinkOpener } from './link-opener.service';
import { NavigationService } from './navigation.service';

describe('LinkOpener', () => {
  let steps: string[];
  let token: boolean;

  beforeEach(() => {
    steps = [];
    token = true;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NavigationService,
          useValue: {
            setRoot: async (page: string, props: unknown) =>
              void steps.push(`root ${page} ${JSON.stringify(props)}`),
            push: async (page: string, props: unknown) =>
              void steps.push(`push ${page} ${JSON.stringify(props)}`),
            openModal: async (page: string) => {
              steps.push(`modal ${page}`);
              // The login dialog here always succeeds, so the second token check after it lets the
              // screen open.
              token = true;
            },
          },
        },
        { provide: AuthServiceProvider, useValue: { hasToken: async () => token } },
      ],
    });
  });

  // The id shows the two kinds of arguments: plain path parts stay text ("4"), while the bid
  // history turns its part into the number 4 inside an auction object.
  it.each([
    ['/leilao/encerrado/4', ['push FinishedAuctionsDetail {"auctionId":"4"}']],
    ['/leilao/encerrado/4/lances', ['push BidHistoryFinished {"auction":{"auctionId":4}}']],
    ['https://pujaro.com.br/recarga', ['root Payment {}']],
    ['/notificacoes', ['root Notifications {}']],
    ['/leilao/unico/tv-55/3', ['push AuctionDetail {"auctionName":"tv-55","auctionId":"3"}']],
  ])('%s: %j', async (url, expected) => {
    await expect(TestBed.inject(LinkOpener).openUrl(url)).resolves.toBe(true);
    expect(steps).toEqual(expected);
  });

  it('signs a visitor in before a screen of the user', async () => {
    token = false;
    await TestBed.inject(LinkOpener).openUrl('/notificacoes');
    expect(steps).toEqual(['modal Login', 'root Notifications {}']);
  });

  it('ignores an address that names no screen', async () => {
    await expect(TestBed.inject(LinkOpener).openUrl('https://pujaro.com.br/sobre')).resolves.toBe(false);
    expect(steps).toEqual([]);
  });
});
