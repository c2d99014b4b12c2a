import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  computed,
  type ElementRef,
  inject,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { TUTORIAL_KEY } from '../../app/startup';
import { KeyValueStorage } from '../../platform/storage';
import { forwardControl, stepTo } from './tutorial-steps';

register();

const DOT_STYLES = `
.swiper-pagination { position: absolute; bottom: 70px; left: 0; width: 100%; text-align: center; z-index: 10; }
.swiper-pagination-bullet { display: inline-block; width: 9px; height: 9px; margin: 0 5px; border-radius: 50%;
  background: #b7c0c8; opacity: .5; cursor: pointer; }
.swiper-pagination-bullet-active { background: #1fae5b; opacity: 1; }
`;

type SwiperHost = HTMLElement & {
  initialize(): void;
  swiper?: { activeIndex: number; slideTo(index: number): void; destroy(): void };
};

/** The first-run introduction: five slides, left only through "COMEÇAR" on the last one. */
@Component({
  selector: 'page-tutorial-slide',
  imports: [IonButton, IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tutorial-slide.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './tutorial-slide.page.scss',
})
export class TutorialSlidePage implements AfterViewInit, OnDestroy {
  private readonly storage = inject(KeyValueStorage);
  private readonly navigation = inject(NavigationService);
  private readonly slides = viewChild<ElementRef<SwiperHost>>('slides');

  readonly position = signal(0);
  readonly forwardLabel = computed(() => forwardControl(this.position()));

  ngAfterViewInit(): void {
    const host = this.slides()?.nativeElement;
    if (!host) return;
    Object.assign(host, {
      modules: [Pagination],
      pagination: { clickable: true },
      injectStyles: [DOT_STYLES],
    });
    // Swiping moves the position too, so the right-hand control always follows the slide shown.
    host.addEventListener('swiperslidechange', () => {
      this.position.update((shown) => host.swiper?.activeIndex ?? shown);
    });
    host.initialize();
  }

  ngOnDestroy(): void {
    this.slides()?.nativeElement.swiper?.destroy();
  }

  getAnterior(): void {
    this.goTo(stepTo(this.position(), -1));
  }

  getProximo(): void {
    this.goTo(stepTo(this.position(), 1));
  }

  async getComecar(): Promise<void> {
    await this.storage.set(TUTORIAL_KEY, 'true');
    await this.navigation.setRoot(Pages.TabsHome);
  }

  onForward(): void {
    if (this.forwardLabel() === 'COMEÇAR') void this.getComecar();
    else this.getProximo();
  }

  private goTo(index: number): void {
    this.position.set(index);
    this.slides()?.nativeElement.swiper?.slideTo(index);
  }
}
