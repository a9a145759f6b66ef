import { bootstrapApplication } from '@angular/platform-browser';
import { deskConfig } from './app/desk.config';
import { DeskPage } from './app/desk/desk.page';

// Another site's frame could dress the desk up and watch the key typed in. The host's
// frame-ancestors header stops that; this stops it on a host that sends none.
if (window.top !== window.self) {
  document.body.textContent = 'Scan me Desk works only in a tab or window of its own.';
} else {
  bootstrapApplication(DeskPage, deskConfig).catch((error: unknown) =>
    console.error('Start-up failed:', error),
  );
}
