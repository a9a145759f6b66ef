import type { AlertController } from '@ionic/angular/alert-controller';
import { currentLanguage, LANGUAGES, type LanguageCode } from '@scanme/i18n';
import { LANGUAGE_KEY } from './languages';

/**
 * Asks which language to speak, each named in its own words. A new choice is stored under its
 * own key and the page loads again at the same address, so the screen stays the one shown.
 */
export async function askLanguage(
  alerts: AlertController,
  storage: Pick<Storage, 'setItem'> = localStorage,
  reload: () => void = () => location.reload(),
): Promise<LanguageCode | null> {
  const current = currentLanguage();
  const alert = await alerts.create({
    header: $localize`:@@language.title:Language`,
    cssClass: 'language-choice',
    inputs: LANGUAGES.map(({ code, name }) => ({
      type: 'radio' as const,
      label: name,
      value: code,
      checked: code === current,
      attributes: { lang: code },
    })),
    buttons: [
      { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
      { text: $localize`:@@common.ok:OK`, role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: LanguageCode }>();
  const chosen = data?.values;
  if (role !== 'confirm' || !chosen || chosen === current) return null;
  storage.setItem(LANGUAGE_KEY, chosen);
  reload();
  return chosen;
}
