/*
 * Draws an influencer's profile from a single input: a banner picture when there is one, then the
 * avatar, the channel name and the social links on a dark band. The class holds no other state and
 * loads nothing itself. The record is read through safe navigation, so the page can be drawn
 * without one; the banner is then left out and the heading reads just CANAL.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { SocialLinksComponent } from '../../components/social-links/social-links.component';
import { TitleBarComponent } from '../../components/title-bar/title-bar.component';
import type { Influencer } from '../../model/influencer';

/** The profile of the influencer who presents an auction; the record comes from the detail screen. */
@Component({
  selector: 'page-profile-influencer',
  imports: [IonAvatar, IonContent, IonHeader, SocialLinksComponent, TitleBarComponent],
  template: `
    <ion-header><app-title-bar start="back" /></ion-header>
    <ion-content>
      <!-- The banner is a picture of its own: the channel's art often carries its own lettering. -->
      @if (influencer?.urlImgBanner; as banner) {
        <img class="banner-picture" [src]="banner" alt="" />
      }
      <div class="banner">
        <div class="overlay">
          <ion-avatar class="avatar"><img [src]="$safeNavigationMigration(influencer?.urlImgProfile)" alt="" /></ion-avatar>
          <h1 data-testid="influencer-channel">CANAL {{ influencer?.channelName }}</h1>
          <app-social-links [networks]="$safeNavigationMigration(influencer?.socialNetworks)" />
        </div>
      </div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.Eager,
  styles: `
    .banner-picture { display: block; width: 100%; height: auto; max-height: 50vh; object-fit: contain; background-color: #333; }
    .banner { background-color: #333; }
    .overlay { padding: 24px 16px; color: #fff; overflow-wrap: anywhere;
      display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; }
    .avatar { width: 96px; height: 96px; border: 3px solid #fff; }
    h1 { text-transform: uppercase; font-size: 20px; }
  `,
})
export class ProfileInfluencerPage {
  /**
   * Optional, so each read in the template has to allow for undefined. The banner appears only for
   * a truthy urlImgBanner, while the avatar element is drawn whatever the record holds.
   */
  @Input() influencer?: Influencer;
}
