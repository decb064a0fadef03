// The phone bridge: each capability has a native (Capacitor) and a browser implementation.
export { onDeviceReady, platformName } from './device';
export { externalAddress, openExternal } from './external';
export { isNative } from './native';
export { type PhotoService, type PickedPhoto, photoService, uploadFileName } from './photos';
export { registerPush, send_registered } from './push';
export { type ShareOutcome, shareLink } from './share';
