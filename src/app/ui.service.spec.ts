/*
 * Checks the texts, buttons and results of the progress indicator, alert, confirm and choose
 * dialogs, and the retry of loadOnce. The two Ionic controllers are replaced through dependency
 * injection by objects whose `create` returns a fake overlay. What a test sees is therefore the
 * options passed to `create` and the way a dismissal's role and data become a return value.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { loadOnce, UiService, UNTITLED_ALERT } from './ui.service';

describe('UiService', () => {
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let loadings: { create: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let ui: UiService;

  // Fresh mocks for each test, so call counts and the first recorded call belong to that test
  // alone.
  beforeEach(() => {
    loading = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => true) };
    loadings = { create: vi.fn(async () => loading) };
    alerts = {
      create: vi.fn(async () => ({ present: vi.fn(async () => {}), onDidDismiss: vi.fn(async () => ({})) })),
    };
    // The service imports the controller classes on demand and asks the injector for them, so
    // providing the fakes under those same class tokens is enough.
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings },
        { provide: AlertController, useValue: alerts },
      ],
    });
    ui = TestBed.inject(UiService);
  });

  // Undefined triggers the default parameter, which gives the waiting text; a given text is passed
  // on unchanged.
  it.each([
    [undefined, 'Por favor aguarde...'],
    ['Enviando...', 'Enviando...'],
  ])(
    'the progress indicator for %s says %s, shows at once and closes through its handle',
    async (text, shown) => {
      const handle = await ui.loading(text);
      expect(loadings.create).toHaveBeenCalledWith({ message: shown });
      expect(loading.present).toHaveBeenCalledTimes(1);
      expect(loading.dismiss).not.toHaveBeenCalled();
      // The handle's dismiss forwards to the overlay, so the count goes from 0 to 1 only here.
      await handle.dismiss();
      expect(loading.dismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('alert has one "Ok" button and resolves once dismissed', async () => {
    // The default fake resolves `onDidDismiss` at once; otherwise this await would not end, since
    // alert waits for the dismissal.
    await ui.alert('Erro', 'Tente novamente mais tarde!');
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Erro',
      message: 'Tente novamente mais tarde!',
      buttons: ['Ok'],
    });
  });

  describe('confirm', () => {
    // Only the role "confirm" gives true. Dismissals without a button report "backdrop" or no role
    // at all, and both must count as a refusal.
    it.each([
      ['the confirming button', 'confirm', true],
      ['"Cancelar"', 'cancel', false],
      ['a tap outside', 'backdrop', false],
      ['the back key', undefined, false],
    ])('resolves %s as %j', async (_how, role, expected) => {
      // Applies to the next `create` only; later calls fall back to the default fake, whose
      // dismissal has no role.
      alerts.create.mockResolvedValueOnce({
        present: vi.fn(async () => {}),
        onDidDismiss: vi.fn(async () => ({ role })),
      });
      await expect(ui.confirm('Pausa', 'Não pode ser desfeita.', 'Confirmar pausa')).resolves.toBe(expected);
      expect(alerts.create).toHaveBeenCalledWith({
        header: 'Pausa',
        message: 'Não pode ser desfeita.',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Confirmar pausa', role: 'confirm' },
        ],
      });
    });
  });

  describe('choose', () => {
    const choices = [
      { value: 'ORDENAR', label: 'Ordenar por...' },
      { value: 'DESC_BID_PRICE', label: 'Maior Preço do Lance' },
    ];
    // Sets how the next alert will be dismissed, and so must be called before `choose` creates it.
    const answered = (reply: { data?: unknown; role?: string }) =>
      alerts.create.mockResolvedValueOnce({
        present: vi.fn(async () => {}),
        onDidDismiss: vi.fn(async () => reply),
      });

    it('lists the choices as radios with the current one checked, "Cancelar" and "OK"', async () => {
      answered({ role: 'cancel' });
      await ui.choose(choices, 'DESC_BID_PRICE');
      // The first argument of the first `create` call, that is, the options `choose` built.
      const options = alerts.create.mock.calls[0][0];
      // No title band above the prompt; the prompt names the dialog instead.
      expect(options.header).toBeUndefined();
      expect(options.cssClass).toContain(UNTITLED_ALERT);
      expect(options.htmlAttributes).toEqual({ 'aria-label': 'Ordenar por...' });
      expect(options.inputs).toEqual([
        { type: 'radio', label: 'Ordenar por...', value: 'ORDENAR', checked: false },
        { type: 'radio', label: 'Maior Preço do Lance', value: 'DESC_BID_PRICE', checked: true },
      ]);
      expect(options.buttons.map((b: { text: string }) => b.text)).toEqual(['Cancelar', 'OK']);
    });

    // The cancelled case still carries a value, so the role has to be checked as well as the data.
    // In the last case the role is right but `values` is not a string, and the result is
    // undefined.
    it.each([
      ['confirmed', { role: 'confirm', data: { values: 'DESC_BID_PRICE' } }, 'DESC_BID_PRICE'],
      ['cancelled', { role: 'cancel', data: { values: 'DESC_BID_PRICE' } }, undefined],
      ['closed from outside', { role: 'backdrop' }, undefined],
      ['confirmed with nothing checked', { role: 'confirm', data: { values: undefined } }, undefined],
    ])('resolves with the value only when %s with one', async (_case, reply, expected) => {
      answered(reply);
      await expect(ui.choose(choices, 'ORDENAR')).resolves.toBe(expected);
    });
  });
});

describe('loadOnce', () => {
  // The first call rejects, and the stored promise is cleared before the error reaches the caller,
  // so the next call loads anew. The two calls made together then share one promise: one failed
  // load plus one shared load makes 2, not 3.
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('controller');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(Promise.all([get(), get()])).resolves.toEqual(['controller', 'controller']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
