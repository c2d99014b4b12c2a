import type { Animation } from '@ionic/angular';
import { createAnimation } from '@ionic/core/components';

/**
 * Modals slide up from the bottom and back down the same way on every platform. Both the backdrop and
 * the wrapper are animated; without the wrapper's own animation it would stay off by its translate.
 */
function parts(baseEl: HTMLElement): { backdrop: Element; wrapper: Element } {
  const root = baseEl.shadowRoot ?? baseEl;
  return {
    backdrop: root.querySelector('ion-backdrop') ?? baseEl,
    wrapper: root.querySelector('.modal-wrapper') ?? baseEl,
  };
}

export function modalSlideIn(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation()
    .addElement(backdrop)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapperAnimation = createAnimation()
    .addElement(wrapper)
    .fromTo('transform', 'translateY(100%)', 'translateY(0%)')
    .fromTo('opacity', '1', '1');
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(350)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}

export function modalSlideOut(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const backdropAnimation = createAnimation()
    .addElement(backdrop)
    .fromTo('opacity', 'var(--backdrop-opacity)', '0.0');
  const wrapperAnimation = createAnimation()
    .addElement(wrapper)
    .fromTo('transform', 'translateY(0%)', 'translateY(100%)');
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(250)
    .addAnimation([backdropAnimation, wrapperAnimation]);
}
