import { addIcons } from 'ionicons';
import { camera, close, image, trash } from 'ionicons/icons';

/** The photo sheet's icons. */
export function registerIcons(): void {
  addIcons({ camera, close, image, trash });
}
