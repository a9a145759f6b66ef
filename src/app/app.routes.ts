import type { Routes } from '@angular/router';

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
  // A stale bookmark or a typo starts the app as the empty path does.
  { path: '**', redirectTo: 'add-member' },
];
