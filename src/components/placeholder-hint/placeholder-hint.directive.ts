import { type AfterViewInit, Directive, ElementRef, inject, type OnDestroy } from '@angular/core';

/**
 * Keeps a field's placeholder readable on a narrow screen: a placeholder the input cannot show whole
 * (a small phone at a large text size) moves below the field as its helper text, which wraps, and
 * comes back once the field is wide enough again.
 */
@Directive({ selector: 'ion-input[placeholder]' })
export class PlaceholderHintDirective implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);
  private text = '';
  private resizes?: ResizeObserver;
  private drawn?: MutationObserver;

  ngAfterViewInit(): void {
    const field = this.host.nativeElement;
    this.text = field.getAttribute('placeholder') ?? '';
    if (!this.text || typeof ResizeObserver === 'undefined') return;
    this.resizes = new ResizeObserver(() => this.fit());
    this.resizes.observe(field);
    // The field draws its input after Angular has created it.
    this.drawn = new MutationObserver(() => {
      if (this.fit()) this.drawn?.disconnect();
    });
    this.drawn.observe(field, { childList: true, subtree: true });
  }

  ngOnDestroy(): void {
    this.resizes?.disconnect();
    this.drawn?.disconnect();
  }

  /** False while the field has not drawn its input yet. */
  private fit(): boolean {
    const field = this.host.nativeElement;
    const input = field.querySelector('input');
    if (!input || input.clientWidth === 0) return false;
    const style = getComputedStyle(input);
    const measure = document.createElement('canvas').getContext('2d');
    if (!measure) return true;
    measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room =
      input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    // Half a pixel of rounding between the measured text and the laid-out box.
    const fits = measure.measureText(this.text).width <= room + 0.5;
    if (fits !== (field.placeholder === this.text)) {
      field.placeholder = fits ? this.text : '';
      field.helperText = fits ? undefined : this.text;
    }
    return true;
  }
}
