import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { Picture } from '../../model/auction';
import { scrollBehaviour, watchScroll } from './scroll-watch';
import { offsetOf, slidePosition } from './slide-position';

/** Browsers that place a scroller on its marked child at first layout need no script for it. */
const placedByCss = typeof CSS !== 'undefined' && CSS.supports?.('scroll-initial-target', 'nearest') === true;

/**
 * The pictures of a product, looping, with page dots: the browser's own scrolling with snap points, so a
 * swipe costs no script and the list's first screen carries no slider code. The track is reachable by
 * keyboard (arrow keys scroll it); the dots follow the picture shown and bring theirs on a tap.
 */
@Component({
  selector: 'app-picture-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let list = shown();
    @let several = list.length > 1;
    <div
      #track
      class="track"
      [class.several]="several"
      [attr.tabindex]="several ? 0 : null"
      [attr.role]="several ? 'group' : null"
      [attr.aria-roledescription]="several ? 'carrossel' : null"
      [attr.aria-label]="several ? label() : null"
      data-testid="slider-track"
    >
      @if (several) {
        <div class="slide copy" aria-hidden="true"><img [src]="list[list.length - 1].url" alt="" loading="lazy" /></div>
      }
      @for (picture of list; track $index) {
        <div class="slide" [class.start]="$first" data-testid="slide">
          <img [src]="picture.url" [alt]="alt() ?? ''" [attr.loading]="$first ? null : 'lazy'" />
        </div>
      }
      @if (several) {
        <div class="slide copy" aria-hidden="true"><img [src]="list[0].url" alt="" loading="lazy" /></div>
      }
    </div>
    @if (several) {
      <div class="dots" aria-hidden="true" data-testid="slider-dots">
        @for (picture of list; track $index) {
          <span class="dot" [class.active]="$index === current()" (click)="go($index, $event)"></span>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; position: relative; }
    .track { display: flex; width: 100%; overflow: hidden; }
    .track.several {
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
    }
    .track::-webkit-scrollbar { display: none; }
    .track:focus-visible { outline: 2px solid var(--ion-color-primary, #2dd36f); outline-offset: -2px; }
    .slide { flex: 0 0 100%; scroll-snap-align: start; scroll-snap-stop: always; }
    .slide.start { scroll-initial-target: nearest; }
    img { display: block; width: 100%; height: var(--slider-height, 220px); object-fit: contain; background: #fff; }
    .dots { position: absolute; bottom: 6px; left: 0; width: 100%; text-align: center; z-index: 10; pointer-events: none; }
    .dot { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%; background: #000; opacity: .25; cursor: pointer; pointer-events: auto; }
    .dot.active { background: var(--ion-color-primary, #2dd36f); opacity: 1; }
  `,
})
export class PictureSliderComponent {
  readonly pictures = input<readonly Picture[] | null | undefined>([]);
  /** What the pictures show, for screen readers: the product's name. */
  readonly alt = input<string | null | undefined>('');

  /** The same addresses count as the same pictures: the detail reads its record again every second. */
  protected readonly shown = computed(
    () => (this.pictures() ?? []).filter((p) => typeof p?.url === 'string'),
    {
      equal: (a, b) => a.length === b.length && a.every((p, i) => p.url === b[i].url),
    },
  );
  protected readonly label = computed(() => (this.alt() ? `Fotos de ${this.alt()}` : 'Fotos do produto'));
  /** The picture shown, written only when it changes: a swipe redraws two dots and nothing else. */
  protected readonly current = signal(0);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private placedFor: readonly Picture[] | null = null;

  constructor() {
    let watching: { el: HTMLElement; stop: () => void } | null = null;
    afterRenderEffect({
      write: () => {
        const list = this.shown();
        const el = this.track().nativeElement;
        if (watching?.el !== el) {
          watching?.stop();
          const stop = watchScroll(el, {
            moved: () => this.current.set(this.position().shown),
            rested: () => this.settle(),
          });
          watching = { el, stop };
        }
        // A new set of pictures starts again at its first one; the first set is placed by the style
        // where the browser knows how, so that a hundred cards ask for no layout while they are drawn.
        const first = this.placedFor === null;
        if (list === this.placedFor) return;
        this.placedFor = list;
        this.current.set(0);
        if (list.length > 1 && !(first && placedByCss)) el.scrollLeft = offsetOf(0, el.clientWidth, true);
      },
    });
    inject(DestroyRef).onDestroy(() => watching?.stop());
  }

  /** Shows picture `index`; a tap on a dot moves the pictures and opens nothing beneath. */
  protected go(index: number, event?: Event): void {
    event?.stopPropagation();
    const el = this.track().nativeElement;
    el.scrollTo({ left: offsetOf(index, el.clientWidth, true), behavior: scrollBehaviour() });
    this.current.set(index);
  }

  private position() {
    const el = this.track().nativeElement;
    return slidePosition(el.scrollLeft, el.clientWidth, this.shown().length, true);
  }

  /** Once the scroll rests on a copy at either end, the real picture takes its place unseen. */
  private settle(): void {
    const { shown, settleTo } = this.position();
    const el = this.track().nativeElement;
    if (settleTo !== null) el.scrollTo({ left: settleTo, behavior: 'instant' });
    this.current.set(shown);
  }
}
