import type { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { encryptPayload, payloadText } from '@scanme/payload/payload';
import type { MemberRecord } from '../../common/member';
import { environment } from '../../../environments/environment';
import { QrPresenterComponent } from './qr-presenter.component';

/**
 * A profile's code straight in the presenting view, with no card under it: what "Show my
 * code" opens. Brightness, wake lock and full screen come with the view, as from the card.
 */
export async function presentCode(injector: Injector, member: MemberRecord): Promise<void> {
  const name = member.Name;
  const modal = await injector.get(ModalController).create({
    component: QrPresenterComponent,
    componentProps: { name, payload: encryptPayload(payloadText(member), environment.payloadKey) },
    cssClass: 'qr-presenter',
    animated: false,
    htmlAttributes: { 'aria-label': `QR code of ${name}` },
  });
  await modal.present();
}
