import { addIcons } from 'ionicons';
import { arrowBack, camera, close, image, trash } from 'ionicons/icons';

/** The form's icons: the back arrow and the photo sheet's buttons. */
export function registerIcons(): void {
  addIcons({ arrowBack, camera, close, image, trash });
}
