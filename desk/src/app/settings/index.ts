// The desk's settings and its language.
export { LanguageChoiceComponent } from './language-choice.component';
export { SettingsPanelComponent } from './settings-panel.component';
