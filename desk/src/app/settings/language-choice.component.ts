/*
 * Shows a select of the known languages with the current one chosen, and hands a change to the
 * desk's language module. The component keeps no state of its own: it reads the current language
 * through the shared function.
 */
import { Component } from '@angular/core';
import { isLanguage, LANGUAGES } from '@scanme/i18n';
import { chooseLanguage, currentLanguage } from '../i18n/desk-language';

/** "Language" in the bar: the desk starts again in the operator's choice. */
@Component({
  selector: 'app-language-choice',
  template: `
    <label class="language">
      <span i18n="@@language.title">Language</span>
      <select (change)="chooseLanguage($any($event.target).value)">
        @for (language of languages; track language.code) {
          <option
            [value]="language.code"
            [attr.lang]="language.code"
            [selected]="language.code === language_()"
          >
            {{ language.name }}
          </option>
        }
      </select>
    </label>
  `,
  styleUrls: ['../ui/controls.css', './language-choice.component.css'],
})
export class LanguageChoiceComponent {
  protected readonly languages = LANGUAGES;
  protected readonly language_ = currentLanguage;

  chooseLanguage(code: string): void {
    // Without "this", the name means the imported function, not this method, so it does not call
    // itself. An unknown code or the language already in use does nothing.
    if (isLanguage(code) && code !== currentLanguage()) chooseLanguage(code);
  }
}
