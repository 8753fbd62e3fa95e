// Node tests get the device fakes a screen may reach for when a test does not hand it its own.
import { installWeChatSdk } from '../device/wechat_sdk';
import { FakeWeChatSdk } from '../device/fakes/fake_wechat_sdk';

installWeChatSdk(new FakeWeChatSdk());
