import { bootstrapApplication } from '@angular/platform-browser';
import { deskConfig } from './app/desk.config';
import { DeskPage } from './app/desk/desk.page';

bootstrapApplication(DeskPage, deskConfig).catch((error: unknown) =>
  console.error('Start-up failed:', error),
);
