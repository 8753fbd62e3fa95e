import { createRoot } from 'react-dom/client';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';
import './theme/global.css';

import { Boot } from './app/boot';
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
import { installNfcReader, loadPlatformNfcReader } from './device/nfc_reader_provider';

/** Warms the chunks "跳过" most likely needs, once the app root is up behind the splash. */
function prefetchFirstScreens(): void {
  void import('./app/routes').then(({ routes }) => {
    for (const name of ['MainNavigationScreen', 'HomeScreen']) void routes[name]?.().catch(() => undefined);
  });
}

/** Start-up: platform, locale, status bar, the four models (built lazily), then the splash and the app root behind it. */
export async function main(): Promise<void> {
  dayjs.locale('zh-cn');
  await prepareStatusBar();
  installServices({ kv: new PreferencesKvStore(), secure: createSecureStore(), connectivity: new DeviceConnectivity() });
  installPavolinkPlatform();
  // The phone's reader through the NFC plugin natively; Web NFC where a browser has it.
  installNfcReader(loadPlatformNfcReader);
  if (deviceFakes) {
    const { installBrowserTestFakes } = await import('./device/fakes/browser_test_fakes');
    await installBrowserTestFakes();
  }
  const models = installAppModels(new AppModels({ player: () => new MusicPlayerModel(new HtmlAudioPlayer()) }));
  createRoot(document.getElementById('root')!).render(
    <AppModelsContext.Provider value={models}>
      <Boot loadApp={() => import('./app').then((m) => m.MyApp)} prefetch={prefetchFirstScreens} />
    </AppModelsContext.Provider>,
  );
}

void main();
