/*
 * Opens device storage for the page's origin and exposes it globally.
 */
import { DeviceStorage } from '../../../host/page/opfs/device_storage';

declare global {
  interface Window {
    deviceStorage?: DeviceStorage;
  }
}

window.deviceStorage = DeviceStorage.forOrigin();
