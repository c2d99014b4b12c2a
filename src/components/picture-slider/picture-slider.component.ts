import {
  type AfterViewInit,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  type ElementRef,
  Input,
  type OnChanges,
  type OnDestroy,
  ViewChild,
} from '@angular/core';
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import type { Picture } from '../../model/auction';

register();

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

/** The pictures of a product, looping, with page dots. */
@Component({
  selector: 'app-picture-slider',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container #slider init="false" class="slider">
      @for (picture of pictures; track $index) {
        <swiper-slide><img [src]="picture.url" [alt]="alt" loading="lazy" /></swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host { display: block; }
    .slider { width: 100%; }
    img { display: block; width: 100%; height: var(--slider-height, 220px); object-fit: contain; background: #fff; }
  `,
})
export class PictureSliderComponent implements AfterViewInit, OnChanges, OnDestroy {
  @Input() pictures: Picture[] | null | undefined = [];
  /** What the pictures show, for screen readers: the product's name. */
  @Input() alt: string | null | undefined = '';
  @ViewChild('slider') private slider?: ElementRef<SwiperHost>;
  private initialised = false;

  ngAfterViewInit(): void {
    const host = this.slider?.nativeElement;
    if (!host) return;
    Object.assign(host, {
      modules: [Pagination],
      loop: (this.pictures?.length ?? 0) > 1,
      pagination: { clickable: true },
      injectStyles: [DOT_STYLES],
    });
    host.initialize();
    this.initialised = true;
  }

  ngOnChanges(): void {
    // A reloaded record may bring other pictures: let the slider recount its slides once they render.
    if (this.initialised) queueMicrotask(() => this.slider?.nativeElement.swiper?.update());
  }

  ngOnDestroy(): void {
    this.slider?.nativeElement.swiper?.destroy(true, false);
  }
}
