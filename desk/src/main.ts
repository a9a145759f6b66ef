import { startLanguage } from '@scanme/i18n';
import { applyLanguage, DESK_LANGUAGE_KEY } from './app/i18n/desk-language';

function localStore(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

// Another site's frame could dress the desk up and watch the key typed in. The host's
// frame-ancestors header stops that; this stops it on a host that sends none.
if (window.top !== window.self) {
  document.body.textContent = 'Scan me Desk works only in a tab or window of its own.';
} else {
  // The desk's code is fetched once the translations are in: its messages are built as it loads.
  const language = startLanguage(
    localStore(),
    DESK_LANGUAGE_KEY,
    navigator.languages ?? [navigator.language],
  );
  applyLanguage(language)
    .then(async () => {
      const [{ bootstrapApplication }, { deskConfig }, { DeskPage }] = await Promise.all([
        import('@angular/platform-browser'),
        import('./app/desk.config'),
        import('./app/desk/desk.page'),
      ]);
      await bootstrapApplication(DeskPage, deskConfig);
    })
    .catch((error: unknown) => console.error('Start-up failed:', error));
}
