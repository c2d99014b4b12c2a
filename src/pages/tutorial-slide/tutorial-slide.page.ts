/*
 * Shows the introduction as a row of slides that scrolls sideways, with one signal holding the
 * current position and the control's label derived from it. Both the scroll watcher and the
 * controls write that signal; a target slide kept during a controlled scroll stops the two from
 * contradicting each other. Watching starts once the view exists and ends with the page. Finishing
 * stores a key and then makes the tabs the new root.
 */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  inject,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { TUTORIAL_KEY } from '../../app/startup';
import { scrollBehaviour, watchScroll } from '../../components/picture-slider/scroll-watch';
import { slidePosition } from '../../components/picture-slider/slide-position';
import { KeyValueStorage } from '../../platform/storage';
import { forwardControl, stepTo } from './tutorial-steps';

/**
 * The label and the step limits come from tutorial-steps, which holds its own count; both numbers
 * must agree, or the last slide and the "COMEÇAR" label drift apart.
 */
const SLIDE_COUNT = 5;

/** The first-run introduction: five slides, left only through "COMEÇAR" on the last one. */
@Component({
  selector: 'page-tutorial-slide',
  imports: [IonButton, IonContent],
  templateUrl: './tutorial-slide.page.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrl: './tutorial-slide.page.scss',
})
export class TutorialSlidePage implements AfterViewInit, OnDestroy {
  private readonly storage = inject(KeyValueStorage);
  private readonly navigation = inject(NavigationService);
  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');
  private stopWatching?: () => void;
  /** The slide the controls sent the slides to, until they come to rest there. */
  private heading: number | null = null;

  readonly pages = Array.from({ length: SLIDE_COUNT }, (_, i) => i);
  readonly position = signal(0);
  readonly forwardLabel = computed(() => forwardControl(this.position()));

  ngAfterViewInit(): void {
    const host = this.slides()?.nativeElement;
    if (!host) return;
    // Swiping moves the position too, so the right-hand control always follows the slide shown; while
    // the controls move the slides, the slides passed on the way do not count.
    this.stopWatching = watchScroll(host, {
      // Going from slide 3 to 4 sets the position to 4 at once, while the first scroll events
      // still show 3; without this check the label would flip back to "Próximo" on the way.
      moved: () => {
        if (this.heading === null) this.position.set(this.shownIn(host));
      },
      // Where the slides come to rest decides, even if that is not the slide the controls aimed
      // for.
      rested: () => {
        this.heading = null;
        this.position.set(this.shownIn(host));
      },
    });
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
  }

  getAnterior(): void {
    this.goTo(stepTo(this.position(), -1));
  }

  getProximo(): void {
    this.goTo(stepTo(this.position(), 1));
  }

  async getComecar(): Promise<void> {
    // Stored first and awaited: if the write fails, the navigation does not happen.
    await this.storage.set(TUTORIAL_KEY, 'true');
    await this.navigation.setRoot(Pages.TabsHome);
  }

  onForward(): void {
    if (this.forwardLabel() === 'COMEÇAR') void this.getComecar();
    else this.getProximo();
  }

  goTo(index: number): void {
    this.position.set(index);
    const host = this.slides()?.nativeElement;
    if (!host) return;
    const left = index * host.clientWidth;
    // Already there, to within a pixel: no scroll would follow, so no rest would clear the target,
    // and the next swipe's movement would be ignored until it ended.
    if (Math.abs(host.scrollLeft - left) < 1) return;
    this.heading = index;
    host.scrollTo({ left, behavior: scrollBehaviour() });
  }

  private shownIn(host: HTMLElement): number {
    return slidePosition(host.scrollLeft, host.clientWidth, SLIDE_COUNT, false).shown;
  }
}
