import { type AfterViewInit, Directive, ElementRef, inject, type OnDestroy } from '@angular/core';

/** The text screen readers give the clear button of a field. */
export const CLEAR_INPUT_LABEL = 'Limpar campo';

/**
 * Names a field's clear button in Portuguese: the framework labels it "reset". The field draws the
 * button after Angular has created it (and the framework's elements offer no ready promise), so the
 * label is set as soon as the button appears.
 */
@Directive({ selector: 'ion-input[clearInput]' })
export class ClearInputLabelDirective implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private observer?: MutationObserver;

  ngAfterViewInit(): void {
    if (this.label()) return;
    this.observer = new MutationObserver(() => {
      if (this.label()) this.observer?.disconnect();
    });
    this.observer.observe(this.host.nativeElement, { childList: true, subtree: true });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private label(): boolean {
    const button = this.host.nativeElement.querySelector('button.input-clear-icon');
    button?.setAttribute('aria-label', CLEAR_INPUT_LABEL);
    return button !== null;
  }
}
