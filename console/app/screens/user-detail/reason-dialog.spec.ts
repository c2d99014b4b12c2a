/*
 * Drives the reason dialog through the real Material overlay, by typing into its fields and
 * clicking its button as an operator would. The `open` helper supplies the title and button text
 * and returns the handles the tests share; each test brings its own `run` to see what is sent and
 * how a refusal is handled.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { ApiFailure } from '../../api/api-failure';
import { ReasonDialog, type ReasonDialogData } from './reason-dialog';

function open(data: Omit<ReasonDialogData, 'title' | 'confirm'>) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const ref = TestBed.inject(MatDialog).open(ReasonDialog, {
    data: { title: 'Conceder créditos', confirm: 'Conceder', ...data },
  });
  // Subscribed before anything can close the dialog, so the result is not missed by a test that
  // awaits it later.
  const closed = new Promise<unknown>((resolve) => ref.afterClosed().subscribe(resolve));
  // Looked up in the document on each call, because the overlay draws outside any test fixture and
  // leaves the page once closed.
  const pane = () => document.querySelector('mat-dialog-container') as HTMLElement;
  const fill = (name: string, value: string) => {
    const field = pane().querySelector(`[name="${name}"]`) as HTMLInputElement;
    field.value = value;
    // Setting `value` from code raises no event, and ngModel copies the text only when it hears
    // `input`.
    field.dispatchEvent(new Event('input'));
  };
  const submit = async () => {
    (pane().querySelector('button[type="submit"]') as HTMLButtonElement).click();
    // Lets the promises started by the click settle before the view is refreshed.
    await new Promise((resolve) => setTimeout(resolve));
    await TestBed.tick();
  };
  // The pane may already be gone after a success, in which case the text reads as empty.
  const alert = () => pane()?.querySelector('[role="alert"]')?.textContent?.trim() ?? '';
  return { ref, closed, pane, fill, submit, alert };
}

describe('ReasonDialog', () => {
  // An open dialog lives in the shared document and would be found by the next test's query.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  it('is named by its title and sends the trimmed reason with the amount', async () => {
    const sent: Array<[string, number]> = [];
    const dialog = open({
      withAmount: true,
      run: async (reason, amount) => {
        sent.push([reason, amount]);
      },
    });
    await TestBed.tick();
    // The dialog takes its name from the title once the title has registered itself.
    await new Promise((resolve) => setTimeout(resolve));
    const labelledBy = dialog.pane().getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(labelledBy)?.textContent?.trim()).toBe('Conceder créditos');
    expect(dialog.pane().querySelector('button[type="submit"]')?.textContent?.trim()).toBe('Conceder');
    dialog.fill('amount', '30');
    dialog.fill('reason', '  Cortesia  ');
    await dialog.submit();
    expect(sent).toEqual([['Cortesia', 30]]);
    expect(await dialog.closed).toBe(true);
  });

  it.each([
    ['no amount', '', 'Cortesia', 'Informe uma quantidade inteira de Tokels, maior que zero.'],
    ['a blank reason', '5', '   ', 'Informe o motivo.'],
  ])('sends nothing with %s', async (_, amount, reason, text) => {
    const run = vi.fn(async () => undefined);
    const dialog = open({ withAmount: true, run });
    await TestBed.tick();
    dialog.fill('amount', amount);
    dialog.fill('reason', reason);
    await dialog.submit();
    // The amount is checked before the reason, so each case leaves just one field wrong to reach
    // its own message.
    expect(dialog.alert()).toBe(text);
    expect(run).not.toHaveBeenCalled();
  });

  it("stays open with the server's text when the action is refused, and sends again", async () => {
    // Refuses the first call and accepts the second, so one dialog goes through both outcomes.
    const run = vi
      .fn<ReasonDialogData['run']>()
      .mockRejectedValueOnce(new ApiFailure(400, 'Usuário já bloqueado.'))
      .mockResolvedValueOnce(undefined);
    const dialog = open({ withAmount: false, run });
    await TestBed.tick();
    expect(dialog.pane().querySelector('[name="amount"]')).toBeNull();
    dialog.fill('reason', 'Pedido do usuário');
    await dialog.submit();
    expect(dialog.alert()).toBe('Usuário já bloqueado.');
    // The button must be usable again after the refusal, or the second submit below would click a
    // disabled button and send nothing.
    expect((dialog.pane().querySelector('button[type="submit"]') as HTMLButtonElement).disabled).toBe(false);
    await dialog.submit();
    expect(run).toHaveBeenCalledTimes(2);
    expect(await dialog.closed).toBe(true);
  });
});
