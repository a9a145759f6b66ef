import { Component, ViewContainerRef, inject, viewChild, type OnInit } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { payloadText } from '@scanme/payload';
import { QrPresenterComponent } from '../Component/qr-presenter/qr-presenter.component';
import { CommonClass } from '../common/common-class';
import { MAIN_PROFILE, MainProfile } from '../common/main-profile';
import { MemberStore } from '../common/member-store';
import { FirstScreen } from '../shell/start-up/preloading';

/**
 * "Show my code" from the launcher: the main profile's code in the presenting view, as the
 * screen itself rather than over home, so that a cold start draws nothing else first. Closing
 * it goes to the list; with no profile stored, the registration form opens instead.
 */
@Component({
  selector: 'app-show-code',
  template: '<ng-container #slot />',
  host: { class: 'ion-page' },
  styles: `
    :host {
      background: #ffffff;
    }
  `,
})
export class ShowCodePage implements OnInit {
  private readonly store = inject(MemberStore);
  private readonly mainProfile = inject(MAIN_PROFILE);
  private readonly common = inject(CommonClass);
  private readonly nav = inject(NavController);
  private readonly slot = viewChild.required('slot', { read: ViewContainerRef });
  private readonly firstScreen = inject(FirstScreen);

  ngOnInit(): void {
    void this.show();
  }

  private async show(): Promise<void> {
    const [stored, mark] = await Promise.all([this.store.read(), this.mainProfile.mark()]);
    const list = stored.state === 'list' ? stored.list : [];
    // An unreadable list is home's to explain.
    if (stored.state === 'unreadable') return void this.nav.navigateRoot('/home');
    if (list.length === 0) return void this.nav.navigateRoot('/add-member');
    const member = list[MainProfile.indexIn(list, mark)];
    const payload = await this.common.encryptMyApiData(payloadText(member));
    const presenter = this.slot().createComponent(QrPresenterComponent);
    presenter.instance.name = member.Name;
    presenter.instance.payload = payload;
    presenter.instance.closed = () => void this.nav.navigateRoot('/home');
    presenter.changeDetectorRef.detectChanges();
    this.firstScreen.shown();
  }
}
