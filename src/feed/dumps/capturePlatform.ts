// The phone's screen-capture block. The browser build has none (capturePlatform.web.ts).
import * as ScreenCapture from 'expo-screen-capture';

export function preventCapture(tag: string): Promise<void> {
  return ScreenCapture.preventScreenCaptureAsync(tag);
}

export function allowCapture(tag: string): Promise<void> {
  return ScreenCapture.allowScreenCaptureAsync(tag);
}
