import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  type ElementRef,
  inject,
  input,
  type OnChanges,
  type OnDestroy,
  type OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import type { Picture } from '../../model/auction';
import { loadSwiper, whenIdle } from './swiper-loader';

// The element build carries only the core styles; the page dots need these few.
const DOT_STYLES = `
.swiper-pagination { position: absolute; bottom: 6px; left: 0; width: 100%; text-align: center; z-index: 10; }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
  background: #000; opacity: .25; cursor: pointer; }
.swiper-pagination-bullet-active { background: var(--ion-color-primary, #2dd36f); opacity: 1; }
.swiper-pagination-lock { display: none; }
`;

type SwiperHost = HTMLElement & {
  initialize(): void;
  swiper?: { update(): void; destroy(deleteInstance?: boolean, cleanStyles?: boolean): void };
};

/**
 * The pictures of a product, looping, with page dots. Until the slider's code has arrived (fetched in a
 * quiet moment after the first screen, or at the first touch) the first picture stands alone, in the
 * same place and size.
 */
@Component({
  selector: 'app-picture-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (sliding()) {
      <swiper-container #slider init="false" class="slider">
        @for (picture of pictures(); track $index) {
          <swiper-slide><img [src]="picture.url" [alt]="alt()" loading="lazy" /></swiper-slide>
        }
      </swiper-container>
    } @else {
      <div class="slider" (pointerdown)="slide()">
        @if (pictures()?.[0]?.url; as url) {
          <img [src]="url" [alt]="alt()" />
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .slider { width: 100%; }
    img { display: block; width: 100%; height: var(--slider-height, 220px); object-fit: contain; background: #fff; }
  `,
})
export class PictureSliderComponent implements OnInit, OnChanges, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  readonly pictures = input<readonly Picture[] | null | undefined>([]);
  /** What the pictures show, for screen readers: the product's name. */
  readonly alt = input<string | null | undefined>('');
  @ViewChild('slider') private slider?: ElementRef<SwiperHost>;
  readonly sliding = signal(false);
  private initialised = false;
  private destroyed = false;
  private cancelIdle?: () => void;

  ngOnInit(): void {
    this.cancelIdle = whenIdle(() => this.slide());
  }

  ngOnChanges(): void {
    // A reloaded record may bring other pictures: let the slider recount its slides once they render.
    if (this.initialised) queueMicrotask(() => this.slider?.nativeElement.swiper?.update());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelIdle?.();
    this.slider?.nativeElement.swiper?.destroy(true, false);
  }

  async slide(): Promise<void> {
    this.cancelIdle?.();
    if (this.sliding()) return;
    const { Pagination } = await loadSwiper();
    if (this.destroyed || this.sliding()) return;
    this.sliding.set(true);
    // The slider's element must exist before it is configured, so it is drawn now rather than later.
    this.cdr.detectChanges();
    const host = this.slider?.nativeElement;
    if (!host) return;
    Object.assign(host, {
      modules: [Pagination],
      loop: (this.pictures()?.length ?? 0) > 1,
      pagination: { clickable: true },
      injectStyles: [DOT_STYLES],
    });
    host.initialize();
    this.initialised = true;
  }
}
