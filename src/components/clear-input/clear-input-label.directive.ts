import { type AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/** The text screen readers give the clear button of a field. */
export const CLEAR_INPUT_LABEL = 'Limpar campo';

/**
 * Names a field's clear button in Portuguese: the framework labels it "reset". The button is drawn
 * with the field, so the label is set once the field is ready.
 */
@Directive({ selector: 'ion-input[clearInput]' })
export class ClearInputLabelDirective implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);

  async ngAfterViewInit(): Promise<void> {
    const input = this.host.nativeElement;
    await input.componentOnReady?.();
    input.querySelector('button.input-clear-icon')?.setAttribute('aria-label', CLEAR_INPUT_LABEL);
  }
}
