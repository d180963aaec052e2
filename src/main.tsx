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
import { ProviderScope } from './core/providers';
import { initLocalStore } from './core/platform/local_store/local_store';
import { AppTheme } from './core/theme/app_theme';

async function main() {
  // 1. the UI toolkit
  setupIonicReact({ mode: 'md' });
  AppTheme.install();
  // 2. Spanish date formatting
  setDefaultOptions({ locale: es });
  // 3. the local store's folder
  await initLocalStore();
  // 4. the one provider container around the app
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ProviderScope>
        <App />
      </ProviderScope>
    </StrictMode>,
  );
}

void main();
