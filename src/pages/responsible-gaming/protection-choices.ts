import type { ExclusionMonths, PauseDays } from '../../model/protection';

export interface PauseChoice {
  days: PauseDays;
  label: string;
}

export interface ExclusionChoice {
  months: ExclusionMonths;
  label: string;
}

export const PAUSE_CHOICES: readonly PauseChoice[] = [
  { days: 1, label: '24 horas' },
  { days: 7, label: '7 dias' },
  { days: 30, label: '30 dias' },
];

export const EXCLUSION_CHOICES: readonly ExclusionChoice[] = [
  { months: 6, label: '6 meses' },
  { months: null, label: 'Sem data de término' },
];

export interface Confirmation {
  header: string;
  message: string;
  confirmText: string;
}

const WHAT_STOPS = 'Enquanto ela durar, você não poderá dar lances nem comprar Tokels.';

/** The alert before a pause: how long, what stops, and that it cannot be ended early. */
export function pauseConfirmation(choice: PauseChoice): Confirmation {
  return {
    header: 'Pausa',
    message: `Sua conta ficará em pausa por ${choice.label}. ${WHAT_STOPS} A pausa não pode ser encerrada antes do fim.`,
    confirmText: 'Confirmar pausa',
  };
}

/** The alert before a self-exclusion; one with no end date says who may lift it, and when. */
export function exclusionConfirmation(choice: ExclusionChoice): Confirmation {
  const message =
    choice.months === null
      ? `Sua conta ficará autoexcluída sem data de término. ${WHAT_STOPS} Ela não pode ser desfeita por você: só o nosso atendimento pode retirá-la, e depois de pelo menos 6 meses.`
      : `Sua conta ficará autoexcluída por ${choice.label}. ${WHAT_STOPS} A autoexclusão não pode ser desfeita antes do fim.`;
  return { header: 'Autoexclusão', message, confirmText: 'Confirmar autoexclusão' };
}
