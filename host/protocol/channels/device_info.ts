export interface DeviceInfoMethods {
  /** The Android SDK level the device reports. */
  getSdkInt: { args: null; result: number };
}
