import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { UiService } from './ui.service';

describe('UiService', () => {
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let loadings: { create: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let ui: UiService;

  beforeEach(() => {
    loading = { present: vi.fn(async () => {}), dismiss: vi.fn(async () => true) };
    loadings = { create: vi.fn(async () => loading) };
    alerts = {
      create: vi.fn(async () => ({ present: vi.fn(async () => {}), onDidDismiss: vi.fn(async () => ({})) })),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings },
        { provide: AlertController, useValue: alerts },
      ],
    });
    ui = TestBed.inject(UiService);
  });

  it('withLoading shows "Por favor aguarde..." and closes it after a success', async () => {
    await expect(ui.withLoading(async () => 42)).resolves.toBe(42);
    expect(loadings.create).toHaveBeenCalledWith({ message: 'Por favor aguarde...' });
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it('withLoading closes the indicator when the work fails, and passes the failure on', async () => {
    const failure = new Error('offline');
    await expect(
      ui.withLoading(async () => {
        throw failure;
      }, 'Enviando...'),
    ).rejects.toBe(failure);
    expect(loadings.create).toHaveBeenCalledWith({ message: 'Enviando...' });
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it('alert has one "Ok" button and resolves once dismissed', async () => {
    await ui.alert('Erro', 'Tente novamente mais tarde!');
    expect(alerts.create).toHaveBeenCalledWith({
      header: 'Erro',
      message: 'Tente novamente mais tarde!',
      buttons: ['Ok'],
    });
  });
});
