import { inject } from '@angular/core';
import { RedirectCommand, Router, type Routes } from '@angular/router';

/** A launcher shortcut's path: the screen it opens, told by the navigation's state. */
function shortcutTo(path: string, state: Record<string, unknown>) {
  return () => new RedirectCommand(inject(Router).parseUrl(path), { state, replaceUrl: true });
}

export const routes: Routes = [
  {
    path: 'home',
    title: 'Home · Scan me',
    loadComponent: () => import('./home/home.page').then((m) => m.HomePage),
  },
  { path: '', redirectTo: 'add-member', pathMatch: 'full' },
  {
    path: 'add-member',
    title: 'Register · Scan me',
    loadComponent: () => import('./add-member/add-member.page').then((m) => m.AddMemberPage),
  },
  {
    path: 'country-list',
    title: 'Choose from the list · Scan me',
    loadComponent: () => import('./country-list/country-list.page').then((m) => m.CountryListPage),
  },
  // The launcher shortcuts' paths (the web manifest's and the phone apps').
  { path: 'show-code', canActivate: [shortcutTo('/home', { showCode: true })], children: [] },
  { path: 'add-profile', canActivate: [shortcutTo('/add-member', { add: 'shortcut' })], children: [] },
  // A stale bookmark or a typo starts the app as the empty path does.
  { path: '**', redirectTo: 'add-member' },
];
