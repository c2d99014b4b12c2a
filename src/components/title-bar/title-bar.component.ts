import {
  afterNextRender,
  Component,
  computed,
  type ElementRef,
  ElementRef as HostRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
  imports: [IonBackButton, IonButton, IonButtons, IonIcon, IonTitle, IonToolbar],
  template: `
    <ion-toolbar [color]="color()">
      @if (start() !== 'none' || balanced()) {
        <ion-buttons slot="start">
          @if (start() === 'menu') {
            <ion-button class="menu-action" (click)="openMenu()" [attr.aria-label]="labels.menu">
              <ion-icon aria-hidden="true" slot="icon-only" name="menu"></ion-icon>
            </ion-button>
          } @else if (start() === 'back') {
            <ion-back-button [attr.aria-label]="labels.back" defaultHref="" text=""></ion-back-button>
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
      <ion-title [id]="titleId" [class.ion-text-center]="centred()" #titleEl>
        @if (title(); as text) {
          {{ text }}
        } @else {
          <img class="title-logo" [src]="logo()" alt="Pujaro" />
        }
      </ion-title>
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
  `,
  styles: `
    :host { display: block; }
    ion-title { padding-inline: 8px; }
    .balance { display: inline-block; width: 48px; }
  `,
})
export class TitleBarComponent {
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(HostRef);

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
  protected readonly titleId = nextTitleId();
  protected readonly logo = computed(() =>
    this.color() ? 'assets/logo_branco.svg' : 'assets/logo_verde.svg',
  );
  private readonly titleEl = viewChild.required('titleEl', { read: HostRef });

  constructor() {
    afterNextRender(() => nameDialog(this.host.nativeElement, this.titleEl().nativeElement));
  }

  protected openMenu(): Promise<void> {
    return this.navigation.openMenu(this.host.nativeElement);
  }

  protected async close(): Promise<void> {
    await this.navigation.closeDialog(this.host.nativeElement);
    this.closed.emit();
  }
}
