import { Component, computed, inject, signal } from '@angular/core';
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
import { NavController } from '@ionic/angular/nav-controller';
import { CommonClass } from '../common/common-class';
import {
  filterByName,
  type CountryEntry,
  type IdentityEntry,
  type ReferenceEntry,
} from '../common/reference-lists';
import { SelectionEvents, type SelectionEventData, type SelectionRequest } from '../common/selection-events';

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
  /** "Country" lists the countries; anything else the identification types. */
  type = '';
  title = '';
  readonly term = signal('');

  private readonly common = inject(CommonClass);
  readonly countrListClone: readonly CountryEntry[] = this.common.countryList;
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

  constructor() {
    for (const entry of [...this.countrListClone, ...this.identityListClone]) entry.checked = false;

    const request = inject(Router).currentNavigation()?.extras.state?.['data'] as
      SelectionRequest | undefined;
    if (!request) return;
    this.type = request.type;
    this.title = request.title;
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
    return term === '' ? full : filterByName(full, term);
  }

  radioGroupChange(event: RadioGroupCustomEvent<string>): void {
    this.selectedRadioGroup.set({ ...event.detail });
    this.chosenName.set(event.detail.value);
  }

  selectCountry(): void {
    const data = this.selectedRadioGroup();
    if (!data) return;
    this.events.publish(this.type, data);
    void this.nav.pop();
  }
}
