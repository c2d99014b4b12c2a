/*
 * Fixes the pause and exclusion options together with the key phrases of their confirmation
 * alerts. The wording is matched by fragments, so the rest of a message can change without
 * breaking these tests.
 */
import {
  EXCLUSION_CHOICES,
  exclusionConfirmation,
  PAUSE_CHOICES,
  pauseConfirmation,
} from './protection-choices';

describe('protection choices', () => {
  it('offers the three pauses and the two exclusions the service takes', () => {
    // Order counts as well as content, because the exclusion cases below pick their choice by
    // index.
    expect(PAUSE_CHOICES.map((c) => [c.days, c.label])).toEqual([
      [1, '24 horas'],
      [7, '7 dias'],
      [30, '30 dias'],
    ]);
    expect(EXCLUSION_CHOICES.map((c) => [c.months, c.label])).toEqual([
      [6, '6 meses'],
      [null, 'Sem data de término'],
    ]);
  });

  it.each(PAUSE_CHOICES)('the pause of $label says how long and that it cannot end early', (choice) => {
    const { header, message, confirmText } = pauseConfirmation(choice);
    expect(header).toBe('Pausa');
    expect(message).toContain(`em pausa por ${choice.label}.`);
    expect(message).toContain('não pode ser encerrada antes do fim');
    expect(confirmText).toBe('Confirmar pausa');
  });

  // The two rows cover both branches of the message: a number of months puts the label in the
  // text, while null months takes the open-ended wording, where 6 months is a minimum.
  it.each([
    [EXCLUSION_CHOICES[0], 'por 6 meses.', 'não pode ser desfeita antes do fim'],
    [EXCLUSION_CHOICES[1], 'sem data de término.', 'depois de pelo menos 6 meses'],
  ])('the exclusion %j says its length and how it ends', (choice, length, ending) => {
    const { header, message } = exclusionConfirmation(choice);
    expect(header).toBe('Autoexclusão');
    expect(message).toContain(length);
    expect(message).toContain(ending);
    expect(message).toContain('não poderá dar lances nem comprar Tokels');
  });
});
