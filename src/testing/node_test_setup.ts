import { afterEach } from 'vitest';
import { closeOpened } from './test_cleanup';
import { installWeChatSdk } from '../device/wechat_sdk';
import { FakeWeChatSdk } from '../device/fakes/fake_wechat_sdk';

// Device fakes a screen may reach for when a test does not hand it its own.
installWeChatSdk(new FakeWeChatSdk());

afterEach(closeOpened);
