// The languages both apps speak: the list, which one a start uses, its catalogue, plurals.
export { catalogueProblems } from './catalogue-check';
export { countProblems, NUMERIC_PLACEHOLDERS } from './count-check';
export {
  catalogueFile,
  fetchCatalogue,
  loadLanguage,
  type Catalogue,
  type CatalogueLoader,
} from './catalogues';
export { currentLanguage } from './current';
export {
  isLanguage,
  isRightToLeft,
  languageTag,
  LANGUAGES,
  pickLanguage,
  startLanguage,
  type LanguageCode,
} from './languages';
export { plural, pluralBranches } from './plural';
