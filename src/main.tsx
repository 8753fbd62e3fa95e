import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';
import './theme/global.css';

import { Boot } from './app/boot';
import { installServices } from './utils/services';
import { PreferencesKvStore } from './device/kv_store';
import { NativeSecureStore, WebCryptoSecureStore } from './device/secure_store';
import { DeviceConnectivity } from './device/connectivity';
import { AppModels, installAppModels } from './models/app_models';
import { HttpUtil } from './http/network_service';
import { AppModelsContext } from './app/models_context';
import { isNativePlatform, prepareStatusBar } from './device/app_shell';
import { pavolinkChannel } from './device/pavolink_channel';
import { PavolinkPlatform } from './pavolink/pavolink_platform_interface';
import { BrowserPavolink, MethodChannelPavolink } from './pavolink/pavolink_method_channel';
import { BrowserWeChatSdk, installWeChatSdk } from './device/wechat_sdk';
import { CanvasImageCodec, installImageCodec } from './device/image_codec';
import { MusicPlayerModel } from './models/music_player_model';
import { HtmlAudioPlayer } from './device/audio_player';
import { installNfcReader, loadPlatformNfcReader } from './device/nfc_reader_provider';

/** Warms the chunks "跳过" most likely needs, once the app root is up behind the splash. */
function prefetchFirstScreens(): void {
  void import('./app/routes').then(({ routes }) => {
    for (const name of ['MainNavigationScreen', 'HomeScreen'] as const) void routes[name]().catch(() => undefined);
  });
}

/**
 * Start-up and the one place that chooses every device implementation: status bar,
 * stores, connectivity, the QQ and WeChat bridges, the picture codec and the audio
 * output; then the four models (built lazily), the splash and the app root behind it.
 */
export async function main(): Promise<void> {
  await prepareStatusBar();
  const native = isNativePlatform();
  installServices({
    kv: new PreferencesKvStore(),
    secure: native ? new NativeSecureStore() : new WebCryptoSecureStore(),
    connectivity: new DeviceConnectivity(),
  });
  PavolinkPlatform.setDefaultFactory(() => (native ? new MethodChannelPavolink(pavolinkChannel) : new BrowserPavolink()));
  // No native WeChat SDK is wired yet: both builds report WeChat as not installed.
  installWeChatSdk(new BrowserWeChatSdk());
  installImageCodec(new CanvasImageCodec());
  // The phone's reader through the NFC plugin natively; Web NFC where a browser has it.
  installNfcReader(loadPlatformNfcReader);
  // Read from the build's own setting, so a release build leaves the fakes' code out altogether.
  if (import.meta.env.VITE_DEVICE_FAKES) {
    const { installBrowserTestFakes } = await import('./device/fakes/browser_test_fakes');
    await installBrowserTestFakes();
  }
  const models = installAppModels(new AppModels({ player: () => new MusicPlayerModel(new HtmlAudioPlayer()) }));
  // A renewed or ended session reaches the app-wide user, so every open screen shows it at once.
  HttpUtil.reportSessionTo({ renewed: (token) => models.user.updateToken(token), ended: () => models.user.clearUserInfo() });
  createRoot(document.getElementById('root')!).render(
    <AppModelsContext.Provider value={models}>
      <Boot loadApp={() => import('./app').then((m) => m.MyApp)} prefetch={prefetchFirstScreens} />
    </AppModelsContext.Provider>,
  );
}

void main();
