import {
  afterNextRender,
  afterRenderEffect,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { RadioGroupCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Config } from '@ionic/angular/config';
import { NavController } from '@ionic/angular/nav-controller';
import { CommonClass } from '../common/common-class';
import {
  filterByName,
  type CountryEntry,
  type IdentityEntry,
  type ReferenceEntry,
} from '../common/reference-lists';
import { currentLanguage } from '@scanme/i18n';
import { countryName, filterByShownName, identityName } from '../common/reference-names';
import { SelectionEvents, type SelectionEventData, type SelectionRequest } from '../common/selection-events';

/** The list in the order of its shown names; in English, the list's own order. */
function inShownOrder<T extends ReferenceEntry>(
  list: readonly T[],
  shown: (name: string) => string,
): readonly T[] {
  const language = currentLanguage();
  if (language === 'en') return list;
  const collator = new Intl.Collator(language);
  return [...list].sort((a, b) => collator.compare(shown(a.name), shown(b.name)));
}

/** The parts of Ionic's radio element used here. */
type RadioElement = HTMLElement & {
  value: unknown;
  setFocus(): Promise<void>;
  setButtonTabindex?(value: number): Promise<void>;
};

type SearchbarElement = HTMLElement & { getInputElement?(): Promise<HTMLInputElement> };

/** Picks one country or one identification type and publishes it on the topic named by `type`. */
@Component({
  selector: 'app-country-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonFooter,
    IonButton,
  ],
  templateUrl: './country-list.page.html',
  styleUrl: './country-list.page.scss',
})
export class CountryListPage {
  /** The screen's texts, in the language of this run; bound, so the first screen carries no template i18n runtime. */
  protected readonly t = {
    proceed: $localize`:@@list.proceed:Proceed`,
    back: $localize`:@@list.back:Back`,
  };
  /** Only iOS writes a word beside the back arrow; both looks name the button with it. */
  protected readonly backText = inject(Config).get('mode') === 'ios' ? this.t.back : null;

  /** "Country" lists the countries; anything else the identification types. */
  type = '';
  title = '';
  filterLabel = '';
  readonly term = signal('');

  private readonly common = inject(CommonClass);
  readonly countrListClone: readonly CountryEntry[] = inShownOrder(this.common.countryList, countryName);
  readonly identityListClone: readonly IdentityEntry[] = this.common.identityList;
  /** The entries listed: always the full list filtered afresh by the term. */
  readonly countrList = computed(() => this.filtered(this.countrListClone));
  readonly identityList = computed(() => this.filtered(this.identityListClone));

  /** The request until the user picks an entry, then the data of the latest pick. */
  readonly selectedRadioGroup = signal<SelectionEventData | undefined>(undefined);
  /** The radio group's value: the chosen name. */
  readonly chosenName = signal<string | undefined>(undefined);

  readonly shownList = computed<readonly ReferenceEntry[]>(() =>
    this.isCountryMode() ? this.countrList() : this.identityList(),
  );

  private readonly nav = inject(NavController);
  private readonly events = inject(SelectionEvents);
  private readonly group = viewChild<string, ElementRef<HTMLElement>>('group', { read: ElementRef });
  private readonly search = viewChild<string, ElementRef<SearchbarElement>>('search', { read: ElementRef });

  constructor() {
    for (const entry of [...this.countrListClone, ...this.identityListClone]) entry.checked = false;

    // The radio group sets which radio Tab reaches only when its value changes: the radios a
    // filter brings in would all be out of the Tab order.
    afterRenderEffect(() => {
      this.shownList();
      this.chosenName();
      this.keepOneRadioReachable();
    });

    // Ionic names its field "search text" whatever it filters; the placeholder's words name it.
    afterNextRender(() => {
      void this.search()
        ?.nativeElement.getInputElement?.()
        .then((input) => input.setAttribute('aria-label', this.filterLabel));
    });

    const request = inject(Router).currentNavigation()?.extras.state?.['data'] as
      SelectionRequest | undefined;
    if (!request) {
      // Opened by its address, it has nothing to choose for: the form asks for it.
      void this.nav.navigateRoot('/add-member');
      return;
    }
    this.type = request.type;
    this.title = request.title;
    this.filterLabel = this.isCountryMode()
      ? $localize`:@@list.filterCountry:Filter Country`
      : $localize`:@@list.filterIdentity:Filter Identity`;
    this.selectedRadioGroup.set({ ...request });
    if (request.value) {
      const entry = this.fullList().find((candidate) => candidate.name === request.value);
      if (entry) {
        entry.checked = true;
        this.chosenName.set(entry.name);
      }
    }
  }

  isCountryMode(): boolean {
    return this.type === 'Country';
  }

  /** The entry's name in the reader's language; its value stays the English name. */
  shownName(entry: ReferenceEntry): string {
    return this.isCountryMode() ? countryName(entry.name) : identityName(entry.name);
  }

  private fullList(): readonly ReferenceEntry[] {
    return this.isCountryMode() ? this.countrListClone : this.identityListClone;
  }

  onTerm(event: SearchbarCustomEvent): void {
    this.searchFilter(event.detail.value ?? '');
  }

  /** A new filter text; the listed entries follow from it. */
  searchFilter(term: string): void {
    this.term.set(term);
  }

  private filtered<T extends ReferenceEntry>(full: readonly T[]): readonly T[] {
    const term = this.term();
    if (term === '') return full;
    // English filters its own names exactly as it always did.
    return currentLanguage() === 'en'
      ? filterByName(full, term)
      : filterByShownName(full, term, (entry) => this.shownName(entry));
  }

  radioGroupChange(event: RadioGroupCustomEvent<string>): void {
    this.selectedRadioGroup.set({ ...event.detail });
    this.chosenName.set(event.detail.value);
  }

  /** ArrowDown in the filter goes on to the list: to the chosen entry, else the first. */
  toTheList(event: Event): void {
    const radio = this.reachableRadio();
    if (!radio) return;
    event.preventDefault();
    void radio.setFocus();
  }

  private radios(): RadioElement[] {
    return [...(this.group()?.nativeElement.querySelectorAll<RadioElement>('ion-radio') ?? [])];
  }

  private reachableRadio(): RadioElement | undefined {
    const radios = this.radios();
    return radios.find((radio) => radio.value === this.chosenName()) ?? radios[0];
  }

  private keepOneRadioReachable(): void {
    const reachable = this.reachableRadio();
    for (const radio of this.radios()) void radio.setButtonTabindex?.(radio === reachable ? 0 : -1);
  }

  selectCountry(): void {
    const data = this.selectedRadioGroup();
    if (!data) return;
    this.events.publish(this.type, data);
    void this.nav.pop();
  }
}
