import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';
import './theme/global.css';

import { MyApp } from './app';
import { installServices } from './utils/services';
import { PreferencesKvStore } from './device/kv_store';
import { createSecureStore } from './device/secure_store';
import { DeviceConnectivity } from './device/connectivity';
import { AppModels, installAppModels } from './models/app_models';
import { AppModelsContext } from './app/models_context';
import { prepareStatusBar } from './device/app_shell';
import { deviceFakes } from './config';
import { installPavolinkPlatform } from './device/pavolink_channel';
import { MusicPlayerModel } from './models/music_player_model';
import { HtmlAudioPlayer } from './device/audio_player';

/** Start-up: platform, locale, status bar, the four models (built lazily), then the app root. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  dayjs.locale('zh-cn');
  await prepareStatusBar();
  installServices({ kv: new PreferencesKvStore(), secure: createSecureStore(), connectivity: new DeviceConnectivity() });
  installPavolinkPlatform();
  if (deviceFakes) {
    const { installBrowserTestFakes } = await import('./device/fakes/browser_test_fakes');
    await installBrowserTestFakes();
  }
  const models = installAppModels(new AppModels({ player: () => new MusicPlayerModel(new HtmlAudioPlayer()) }));
  createRoot(document.getElementById('root')!).render(
    <AppModelsContext.Provider value={models}>
      <MyApp />
    </AppModelsContext.Provider>,
  );
}

void main();
