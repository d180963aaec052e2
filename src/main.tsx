import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './core/theme/theme.css';
import { setupIonicReact } from '@ionic/react';
import { setDefaultOptions } from 'date-fns';
import { es } from 'date-fns/locale';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { ProviderContainer, ProviderScope } from './core/providers';
import { initLocalStore } from './core/platform/local_store/local_store';
import { initPushPlatform } from './core/platform/push';
import { preloadScreens } from './core/router/app_routes';
import { listenForSessionServices } from './core/services/session_services';
import { AppTheme } from './core/theme/app_theme';

async function main() {
  // 1. the UI toolkit
  setupIonicReact({ mode: 'md' });
  AppTheme.install();
  // 2. Spanish date formatting
  setDefaultOptions({ locale: es });
  // 3. the local store's folder
  await initLocalStore();
  // 4. push messaging (keeps a notification that launched the app)
  await initPushPlatform();
  // The sign-in screen, which shows while the stored session is read, arrives with this script
  // (index.html preloads it): with its code at hand it draws in the first frame, without a spinner.
  await preloadScreens(['/login']);
  // 5. the one provider container around the app; push and realtime follow the sign-in state
  // from before the first frame, so the restore of a stored session is never missed
  const container = new ProviderContainer();
  listenForSessionServices(container);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <App />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
