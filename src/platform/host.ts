import { Capacitor } from "@capacitor/core";

/** True inside the Android app; false in a desktop browser and in tests. */
export function isNativeHost(): boolean {
  return Capacitor.isNativePlatform();
}
