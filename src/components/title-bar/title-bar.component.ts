import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  ElementRef as HostRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationService } from '../../app/navigation.service';
import { nameDialog, nextTitleId, TITLE_BAR_LABELS, type TitleBarEnd, type TitleBarStart } from './title-bar';

/**
 * The title bar of every screen and dialog: an action before the title (menu, back, close), the title
 * or the logo, the screen's own buttons and an action after it (menu, close). Inside a dialog the menu
 * opens over the dialogs, so that closing it returns to them, and the close action closes the dialog
 * the bar is in; the bar's title names the dialog.
 */
@Component({
  selector: 'app-title-bar',
  imports: [IonButton, IonButtons, IonIcon, IonTitle, IonToolbar, NgTemplateOutlet],
  template: `
    <ion-toolbar [color]="color()">
      @if (start() !== 'none' || balanced()) {
        <ion-buttons slot="start">
          @if (start() === 'menu') {
            <ion-button class="menu-action" (click)="openMenu()" [attr.aria-label]="labels.menu">
              <ion-icon aria-hidden="true" slot="icon-only" name="menu"></ion-icon>
            </ion-button>
          } @else if (start() === 'back') {
            <ion-button class="back-action" (click)="goBack()" [attr.aria-label]="labels.back">
              <ion-icon aria-hidden="true" slot="icon-only" [name]="backIcon"></ion-icon>
            </ion-button>
          } @else if (start() === 'close') {
            <ion-button (click)="close()" [attr.aria-label]="labels.close">
              <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
            </ion-button>
          }
          @if (balanced()) {
            <span class="balance" aria-hidden="true"></span>
          }
        </ion-buttons>
      }
      @if (!ownRow()) {
        <ng-container [ngTemplateOutlet]="titleTemplate" />
      }
      <ion-buttons slot="end">
        <ng-content />
        @if (end() === 'menu') {
          <ion-button class="menu-action" (click)="openMenu()" [attr.aria-label]="labels.menu">
            <ion-icon aria-hidden="true" slot="icon-only" name="menu"></ion-icon>
          </ion-button>
        } @else if (end() === 'close') {
          <ion-button (click)="close()" [attr.aria-label]="labels.close">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        }
      </ion-buttons>
    </ion-toolbar>
    @if (ownRow()) {
      <ion-toolbar [color]="color()" class="title-row">
        <ng-container [ngTemplateOutlet]="titleTemplate" />
      </ion-toolbar>
    }
    <ng-template #titleTemplate>
      <ion-title [id]="titleId" [class.ion-text-center]="centred()" #titleEl>
        @if (title(); as text) {
          <span class="title-text">{{ text }}</span>
        } @else {
          <img class="title-logo" [src]="logo()" alt="Pujaro" />
        }
      </ion-title>
    </ng-template>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; }
    @media (max-width: 359.98px) { ion-title { padding-inline: 8px; } }
    .title-row { --min-height: 40px; }
    .title-row .title-text { white-space: normal; }
    .balance { display: inline-block; width: 48px; }
  `,
})
export class TitleBarComponent {
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(HostRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly start = input<TitleBarStart>('none');
  readonly end = input<TitleBarEnd>('none');
  /** The title text; without one the logo stands in for it. */
  readonly title = input<string>();
  /** The toolbar's colour; the plain bar shows the green logo, a coloured one the white logo. */
  readonly color = input<string | undefined>('primary');
  readonly centred = input(false);
  /** A blank the width of a button at the start, so that a logo between one end button stays centred. */
  readonly balanced = input(false);
  /** Emitted once the close action has closed the dialog. */
  readonly closed = output<void>();

  protected readonly labels = TITLE_BAR_LABELS;
  /** The framework's own back arrow for the platform's look. */
  protected readonly backIcon =
    document.documentElement.getAttribute('mode') === 'ios' ? 'chevron-back' : 'arrow-back-sharp';
  protected readonly titleId = nextTitleId();
  protected readonly logo = computed(() =>
    this.color() ? 'assets/logo_branco.svg' : 'assets/logo_verde.svg',
  );
  private readonly titleEl = viewChild.required('titleEl', { read: HostRef });
  /** A title text that does not fit beside the buttons (a narrow phone, a large zoom) gets a row of its own. */
  protected readonly ownRow = signal(false);

  constructor() {
    afterNextRender(() => {
      nameDialog(this.host.nativeElement, this.titleEl().nativeElement);
      this.fitTitle();
    });
  }

  private fitTitle(): void {
    if (typeof ResizeObserver === 'undefined') return;
    const bar = this.host.nativeElement;
    const measure = document.createElement('canvas').getContext('2d');
    if (!measure) return;
    const observer = new ResizeObserver(() => {
      const text = this.title();
      if (!text) return this.ownRow.set(false);
      const toolbar = bar.querySelector('ion-toolbar');
      const title: HTMLElement = this.titleEl().nativeElement;
      const font = getComputedStyle(title.shadowRoot?.querySelector('.toolbar-title') ?? title);
      const box = getComputedStyle(title);
      measure.font = `${font.fontWeight} ${font.fontSize} ${font.fontFamily}`;
      const buttons = Array.from(toolbar?.querySelectorAll(':scope > ion-buttons') ?? []).reduce(
        (sum, group) => sum + group.getBoundingClientRect().width,
        0,
      );
      const padding = Number.parseFloat(box.paddingLeft) + Number.parseFloat(box.paddingRight);
      const needed = measure.measureText(text).width + padding + buttons;
      this.ownRow.set(needed > (toolbar?.clientWidth ?? 0));
    });
    // The bar's width, and the buttons a screen adds once its record has come.
    observer.observe(bar);
    for (const group of Array.from(bar.querySelectorAll('ion-toolbar:first-of-type > ion-buttons'))) {
      observer.observe(group);
    }
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  protected openMenu(): Promise<void> {
    return this.navigation.openMenu(this.host.nativeElement);
  }

  protected goBack(): Promise<void> {
    return this.navigation.back(this.host.nativeElement);
  }

  protected async close(): Promise<void> {
    await this.navigation.closeDialog(this.host.nativeElement);
    this.closed.emit();
  }
}
