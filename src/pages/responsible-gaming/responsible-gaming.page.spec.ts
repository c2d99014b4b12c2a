/*
 * Runs the page with a stubbed protection service and a stubbed UI, checking the drawn text, the
 * requests sent and the alerts raised. The stubs record into variables shared by the whole suite,
 * which beforeEach resets. A test that needs a different first reply sets it before calling
 * draw(), because drawing starts the first load; replies set afterwards serve the later requests.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UiService } from '../../app/ui.service';
import type { Limits, Protection } from '../../model/protection';
import { ApiFailure } from '../../providers/api/api-failure';
import { ProtectionServiceProvider } from '../../providers/protection/protection.service';
import { drawScreen, textsOf } from '../../testing/screen-test';
import { ResponsibleGamingPage } from './responsible-gaming.page';

const noLimits: Limits = {
  monthlyRechargeCents: null,
  monthlyBidTokels: null,
  pendingRecharge: null,
  pendingBid: null,
};

/**
 * The patch is spread last and replaces whole top-level fields, so a test that changes one limit
 * has to supply a complete limits object.
 */
function protection(patch: Partial<Protection> = {}): Protection {
  return {
    limits: noLimits,
    usage: { rechargeCents: 0, bidTokels: 0 },
    pausedUntil: null,
    selfExcluded: false,
    selfExcludedUntil: null,
    hasIdentity: true,
    cpf: '52998224725',
    ...patch,
  };
}

/**
 * Builds a failure whose body nests the server's text under ResponseException.ExceptionMessage,
 * the text the page is expected to show in its alert.
 */
const refusal = (text: string) =>
  new ApiFailure(400, 'Bad Request', '/api/users/Pause', { ResponseException: { ExceptionMessage: text } });

describe('ResponsibleGamingPage', () => {
  const service = {
    getProtection: vi.fn(),
    putLimits: vi.fn(),
    pause: vi.fn(),
    selfExclude: vi.fn(),
  };
  const alerts: Array<[string, string]> = [];
  const confirms: string[] = [];
  // What the stubbed confirmation resolves to; a test sets it to false to act as a player who
  // cancels.
  let answer = true;
  // Goes up when an indicator opens and down when it is dismissed, so 0 at the end of a test
  // proves that no indicator was left on screen.
  let openIndicators = 0;

  let fixture: ComponentFixture<ResponsibleGamingPage>;
  let page: ResponsibleGamingPage;

  // Draws the page and waits until the load has been requested. The second whenStable gives the
  // reply, or its failure, time to reach the signals and the template before the test looks at
  // them.
  async function draw(): Promise<void> {
    fixture = drawScreen(ResponsibleGamingPage, [
      { provide: ProtectionServiceProvider, useValue: service },
      {
        provide: UiService,
        useValue: {
          alert: async (header: string, message: string) => void alerts.push([header, message]),
          confirm: async (header: string, message: string) => {
            confirms.push(`${header}: ${message}`);
            return answer;
          },
          loading: async () => {
            openIndicators++;
            return { dismiss: async () => void openIndicators-- };
          },
        },
      },
    ]);
    page = fixture.componentInstance;
    await fixture.whenStable();
    await vi.waitFor(() => expect(service.getProtection).toHaveBeenCalled());
    await fixture.whenStable();
  }

  beforeEach(() => {
    // Clearing empties the call records but leaves the mocked replies in place, so the defaults
    // are set again below; otherwise a rejection from one test would carry over into the next.
    vi.clearAllMocks();
    // The arrays are emptied in place because they are constants that the UI stub pushes into.
    alerts.length = 0;
    confirms.length = 0;
    answer = true;
    openIndicators = 0;
    service.getProtection.mockResolvedValue(protection());
    service.pause.mockResolvedValue(undefined);
    service.selfExclude.mockResolvedValue(undefined);
  });

  it('draws both limits, each pending raise with its day, and the CPF masked', async () => {
    // A pending value of null is a raise to no limit at all, which must be drawn as "Sem limite"
    // and not be mistaken for the absence of a pending change.
    service.getProtection.mockResolvedValue(
      protection({
        limits: {
          monthlyRechargeCents: 20_000,
          monthlyBidTokels: 100,
          pendingRecharge: { value: null, appliesAt: '2026-12-26T15:30:00' },
          pendingBid: { value: 300, appliesAt: '2026-12-26T16:00:00' },
        },
      }),
    );
    await draw();
    await vi.waitFor(() =>
      expect(textsOf(fixture, '[data-testid="recharge-limit"]')).toEqual(['Limite atual: R$\u00a0200,00']),
    );
    expect(textsOf(fixture, '[data-testid="bid-limit"]')).toEqual(['Limite atual: TK 100']);
    expect(textsOf(fixture, '[data-testid="recharge-pending"]')).toEqual([
      'Novo limite: Sem limite. Seu novo limite vale a partir de 26/12/2026 15:30',
    ]);
    expect(textsOf(fixture, '[data-testid="bid-pending"]')).toEqual([
      'Novo limite: TK 300. Seu novo limite vale a partir de 26/12/2026 16:00',
    ]);
    expect(page.rechargeEntry()).toBe('200,00');
    expect(page.bidEntry()).toBe('100');
    expect(textsOf(fixture, '[data-testid="identity-cpf"]')).toEqual(['CPF cadastrado: ***.***.***-25']);
    // The mask has to hold for the whole page, not just for the identity line.
    expect(fixture.nativeElement.textContent).not.toContain('52998224725');
    expect(textsOf(fixture, '[data-testid="protection-state"]')).toEqual([]);
  });

  it('sends the entries as the limits, then shows the raise the server holds back', async () => {
    await draw();
    // The reply differs from what was sent: the recharge limit is still null and the requested
    // 123456 cents come back as pending. This tells apart a page that shows the reply from one
    // that echoes its own entries.
    service.putLimits.mockResolvedValue({
      ...noLimits,
      monthlyBidTokels: 50,
      pendingRecharge: { value: 123_456, appliesAt: '2026-12-26T15:30:00' },
    });
    page.rechargeEntry.set('1.234,56');
    page.bidEntry.set('50');
    await page.saveLimits();
    expect(service.putLimits).toHaveBeenCalledWith({ monthlyRechargeCents: 123_456, monthlyBidTokels: 50 });
    await vi.waitFor(() =>
      expect(textsOf(fixture, '[data-testid="recharge-pending"]')).toEqual([
        'Novo limite: R$\u00a01.234,56. Seu novo limite vale a partir de 26/12/2026 15:30',
      ]),
    );
    // The entry goes back to the limit that counts now.
    expect(page.rechargeEntry()).toBe('');
    expect(alerts).toEqual([['Limites salvos', 'Seus limites mensais foram atualizados.']]);
    expect(openIndicators).toBe(0);
  });

  it.each([
    ['a pause of 7 days', (p: ResponsibleGamingPage) => p.pause(p.pauseChoices[1]), 'pause'],
    [
      'an exclusion with no end',
      (p: ResponsibleGamingPage) => p.selfExclude(p.exclusionChoices[1]),
      'selfExclude',
    ],
  ] as const)('%s: nothing is sent when the alert is cancelled', async (_what, act, method) => {
    await draw();
    answer = false;
    await act(page);
    expect(confirms).toHaveLength(1);
    expect(service[method]).not.toHaveBeenCalled();
    // The single call is the load made while drawing; a cancelled action must not trigger a
    // reload.
    expect(service.getProtection).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a pause of 7 days',
      (p: ResponsibleGamingPage) => p.pause(p.pauseChoices[1]),
      'pause',
      [7],
      { pausedUntil: '2027-01-01T15:30:00' },
      ['Sua conta está em pausa até 01/01/2027 15:30.'],
    ],
    [
      'an exclusion of 6 months',
      (p: ResponsibleGamingPage) => p.selfExclude(p.exclusionChoices[0]),
      'selfExclude',
      [6],
      { selfExcluded: true, selfExcludedUntil: '2027-06-25T15:30:00' },
      ['Sua conta está autoexcluída.', 'Termina em 25/06/2027 15:30.'],
    ],
  ] as const)(
    '%s, once confirmed, is sent and the new state drawn',
    async (_what, act, method, args, state, texts) => {
      await draw();
      // Set after drawing, so the first load shows no protection state and the texts checked below
      // can come only from the reload that follows the action.
      service.getProtection.mockResolvedValue(protection(state));
      await act(page);
      expect(service[method]).toHaveBeenCalledWith(...args);
      await vi.waitFor(() => expect(textsOf(fixture, '[data-testid="protection-state"] p')).toEqual(texts));
      expect(alerts).toEqual([]);
      expect(openIndicators).toBe(0);
    },
  );

  it("shows the server's refusal in its own words and keeps the state it had", async () => {
    await draw();
    service.pause.mockRejectedValue(refusal('Sua conta está autoexcluída.'));
    await page.pause(page.pauseChoices[0]);
    expect(alerts).toEqual([['Erro', 'Sua conta está autoexcluída.']]);
    // A refused action stops before the reload, so the count stays at the one load made while
    // drawing.
    expect(service.getProtection).toHaveBeenCalledTimes(1);
    expect(openIndicators).toBe(0);
  });

  it('asks one confirmation for a double tap', async () => {
    await draw();
    // Both calls start before the first confirmation is answered, so the second finds an action in
    // flight and is dropped, with neither an alert nor a request of its own.
    await Promise.all([page.pause(page.pauseChoices[2]), page.pause(page.pauseChoices[2])]);
    expect(confirms).toHaveLength(1);
    expect(service.pause).toHaveBeenCalledTimes(1);
  });

  it('says so when the limits cannot be loaded, and still shows where to find help', async () => {
    // Replaces the default reply before drawing, so the very first load fails and the page has no
    // protection data to draw.
    service.getProtection.mockRejectedValue(new ApiFailure(0, '', '/api/users/Protection', undefined));
    await draw();
    await vi.waitFor(() => expect(textsOf(fixture, '.load-failed')).toHaveLength(1));
    expect(textsOf(fixture, '.limits')).toEqual([]);
    const help = (fixture.nativeElement as HTMLElement).querySelector('.help');
    expect(help?.querySelector('a[href="tel:188"]')).not.toBeNull();
    expect(help?.querySelector('a[href^="mailto:"]')?.textContent).toContain('@');
  });
});
