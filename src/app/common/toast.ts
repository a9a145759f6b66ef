import type { ToastController } from '@ionic/angular/toast-controller';

/** Every confirmation toast looks the same: 2 s, animated, iOS look, primary colour. */
export async function showToast(toasts: ToastController, message: string): Promise<void> {
  const toast = await toasts.create({
    message,
    duration: 2000,
    animated: true,
    mode: 'ios',
    color: 'primary',
  });
  await toast.present();
}
