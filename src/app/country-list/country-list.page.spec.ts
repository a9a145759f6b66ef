/*
 * Exercises the selection page against the shared lists and the event service it really uses; just
 * the router and the navigation controller are replaced. `configure` prepares the injector and
 * `create` builds the page in it; `open` does both, while a test that must touch the shared lists
 * beforehand calls the two separately. The template is not rendered, so search terms and picks go
 * straight to the page's handlers and results are read from its signals. Topics do not replay, so
 * `published` has to subscribe before `selectCountry` runs.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { RadioGroupCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { CommonClass } from '../common/common-class';
import { SelectionEvents, type SelectionEventData, type SelectionRequest } from '../common/selection-events';
import { CountryListPage } from './country-list.page';

const COUNTRY: SelectionRequest = { title: 'Please Select Country', value: '', type: 'Country' };
const IDENTITY: SelectionRequest = { title: 'Please Select Identity Type', value: '', type: 'Identity' };

/**
 * Assigned afresh by `configure`, so call counts start at zero for each page.
 */
let pop: ReturnType<typeof vi.fn>;
let navigateRoot: ReturnType<typeof vi.fn>;

/** The page as the registration screen opens it: a push carrying the selection request. */
function open(request: SelectionRequest | null): CountryListPage {
  configure(request);
  return create();
}

function configure(request: SelectionRequest | null): void {
  pop = vi.fn(() => Promise.resolve(true));
  navigateRoot = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Router,
        useValue: {
          // The page's constructor reads `extras.state.data`. A null request leaves `state`
          // undefined, which is what the page sees when no push led to it.
          currentNavigation: () => ({ extras: { state: request ? { data: request } : undefined } }),
        },
      },
      { provide: NavController, useValue: { pop, navigateRoot } },
    ],
  });
}

/**
 * The page calls `inject` in its field initialisers and its constructor, so `new` works only
 * inside an injection context.
 */
function create(): CountryListPage {
  return TestBed.runInInjectionContext(() => new CountryListPage());
}

/**
 * `shownList` is computed from the term signal, so reading it right after the event already gives
 * the new result, with no rendering or waiting.
 */
function typeFilter(page: CountryListPage, term: string): string[] {
  page.onTerm({ detail: { value: term } } as SearchbarCustomEvent);
  return page.shownList().map((entry) => entry.name);
}

function choose(page: CountryListPage, name: string): void {
  page.radioGroupChange({ detail: { value: name } } as RadioGroupCustomEvent<string>);
}

/**
 * The returned array is live: it is empty at first and grows as events arrive. An event published
 * before this call is lost, since a topic has no subject until someone asks for it.
 */
function published(topic: string): SelectionEventData[] {
  const seen: SelectionEventData[] = [];
  TestBed.inject(SelectionEvents)
    .on(topic)
    .subscribe((data) => seen.push(data));
  return seen;
}

describe('CountryListPage searchFilter', () => {
  it.each([
    [
      'Country',
      'united',
      [
        'Tanzania, United Republic of',
        'United Arab Emirates (the)',
        'United Kingdom of Great Britain and Northern Ireland (the)',
        'United States Minor Outlying Islands (the)',
        'United States of America (the)',
      ],
    ],
    ['Country', 'guinea', ['Equatorial Guinea', 'Guinea', 'Guinea-Bissau', 'Papua New Guinea']],
    ['Country', 'aland', ['New Zealand']],
    ['Country', 'å', ['Åland Islands']],
    ['Country', 'ÅLAND', ['Åland Islands']],
    ['Country', 'ivoire ', []],
    ['Identity', ' ', ['Paspport No', 'Identity Card', 'Work Permit', 'Driving License']],
    ['Identity', 'card', ['Identity Card']],
    ['Identity', 'CARD', ['Identity Card']],
  ])('in %s mode, "%s" lists %j', (mode, term, expected) => {
    // Case is ignored but accents count: "aland" finds New Zealand, not Åland Islands. A blank is
    // matched like any other character, so " " lists the four identity names containing one, and
    // "ivoire " finds nothing.
    expect(typeFilter(open(mode === 'Country' ? COUNTRY : IDENTITY), term)).toEqual(expected);
  });

  it('filters the full list each time, and an empty term brings every entry back', () => {
    const page = open(COUNTRY);
    typeFilter(page, 'united');
    // No name matches both "united" and "guinea", so four hits show that the second term ran over
    // the full list and not over the previous result.
    expect(typeFilter(page, 'guinea')).toHaveLength(4);
    expect(typeFilter(page, '')).toHaveLength(249);
    expect(page.countrList()).toEqual(TestBed.inject(CommonClass).countryList);
  });

  it('lists the shared entries themselves, not copies', () => {
    const page = open(COUNTRY);
    const common = TestBed.inject(CommonClass);
    // Identity matters here because the page writes `checked` onto the entries: marks set through
    // the page must be visible in the shared lists.
    expect(page.countrList()).toBe(common.countryList);
    const [guinea] = typeFilter(page, 'bissau');
    expect(guinea).toBe('Guinea-Bissau');
    expect(page.countrList()[0]).toBe(common.countryList.find((entry) => entry.name === 'Guinea-Bissau'));
  });
});

describe('CountryListPage selection', () => {
  it('opened with "Malaysia" marks it, and Proceed publishes it at once and goes back', () => {
    configure({ ...COUNTRY, value: 'Malaysia' });
    // Left over from an earlier opening: reset first.
    const common = TestBed.inject(CommonClass);
    // Set before the page exists, because its constructor is what clears the marks in both lists.
    common.countryList[0].checked = true;
    common.identityList[2].checked = true;
    const page = create();
    const seen = published('Country');

    expect(page.title).toBe('Please Select Country');
    expect(page.chosenName()).toBe('Malaysia');
    expect(common.countryList.filter((entry) => entry.checked).map((entry) => entry.name)).toEqual([
      'Malaysia',
    ]);
    expect(common.identityList.some((entry) => entry.checked)).toBe(false);

    // Nothing was picked: `selectedRadioGroup` still holds the copy of the request, so its value
    // is what gets published.
    page.selectCountry();
    expect(seen.map((data) => data.value)).toEqual(['Malaysia']);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty value', ''],
    ['a name in other case', 'malaysia'],
    ['a name without its accent', 'Aland Islands'],
  ])('opened with %s marks nothing, and Proceed gives that value back', (_what, value) => {
    const page = open({ ...COUNTRY, value });
    const seen = published('Country');
    // An empty value skips the lookup, and the other two fail it because names are compared
    // exactly. The request copy is kept all the same, which is why Proceed still has a value to
    // return.
    expect(page.chosenName()).toBeUndefined();
    expect(TestBed.inject(CommonClass).countryList.some((entry) => entry.checked)).toBe(false);
    expect(page.selectedRadioGroup()).toBeDefined();
    page.selectCountry();
    expect(seen.map((data) => data.value)).toEqual([value]);
  });

  it('a choice survives being filtered out, and Proceed publishes it on the request type', () => {
    const page = open({ ...IDENTITY, value: 'Staff' });
    const identity = published('Identity');
    const country = published('Country');
    choose(page, 'Work Permit');
    // "card" removes Work Permit from the shown entries, but the choice lives in signals of its
    // own that filtering does not touch.
    typeFilter(page, 'card');
    expect(page.chosenName()).toBe('Work Permit');
    page.selectCountry();
    expect(identity.map((data) => data.value)).toEqual(['Work Permit']);
    expect(country).toEqual([]);
  });

  it('without a request (opened by its address) it sends the user to the form; nothing is published', () => {
    const page = open(null);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/add-member');
    const [country, identity] = [published('Country'), published('Identity')];
    expect(page.selectedRadioGroup()).toBeUndefined();
    // The constructor returned before storing a request, so this call stops at its first check.
    // The `pop` assertion proves that early exit, as it would catch a publish on some other topic
    // too.
    page.selectCountry();
    expect([...country, ...identity]).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });
});
