import { inject } from '@angular/core';
import { RedirectCommand, Router, type Routes } from '@angular/router';

/** "Add a profile" from the launcher: the form, told by the navigation's state. */
function addFromShortcut() {
  return new RedirectCommand(inject(Router).parseUrl('/add-member'), {
    state: { add: 'shortcut' },
    replaceUrl: true,
  });
}

export const routes: Routes = [
  {
    path: 'home',
    title: () => $localize`:@@title.home:Home · Scan me`,
    loadComponent: () => import('./home/home.page').then((m) => m.HomePage),
  },
  { path: '', redirectTo: 'add-member', pathMatch: 'full' },
  {
    path: 'add-member',
    title: () => $localize`:@@title.register:Register · Scan me`,
    loadComponent: () => import('./add-member/add-member.page').then((m) => m.AddMemberPage),
  },
  {
    path: 'country-list',
    title: () => $localize`:@@title.list:Choose from the list · Scan me`,
    loadComponent: () => import('./country-list/country-list.page').then((m) => m.CountryListPage),
  },
  // The launcher shortcuts' paths (the web manifest's and the phone apps').
  {
    path: 'show-code',
    title: () => $localize`:@@title.showCode:My code · Scan me`,
    // Its code (the QR drawing and the cipher) is not fetched by every other start.
    data: { preload: false },
    loadComponent: () => import('./show-code/show-code.page').then((m) => m.ShowCodePage),
  },
  { path: 'add-profile', canActivate: [addFromShortcut], children: [] },
  // A stale bookmark or a typo starts the app as the empty path does.
  { path: '**', redirectTo: 'add-member' },
];
