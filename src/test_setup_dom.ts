/*
 * Sets up Ionic without animations in its md look and installs in-memory stores and a fake
 * connectivity as the services tests use.
 */
import { setupIonicReact } from '@ionic/react';
import { installServices } from './utils/services';
import { MemoryKvStore } from './device/fakes/memory_kv_store';
import { MemorySecureStore } from './device/fakes/memory_secure_store';
import { FakeConnectivity } from './device/fakes/fake_connectivity';

setupIonicReact({ animated: false, mode: 'md' });
installServices({ kv: new MemoryKvStore(), secure: new MemorySecureStore(), connectivity: new FakeConnectivity() });
