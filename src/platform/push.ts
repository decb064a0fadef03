import { act } from '../api/action';
import { reportPushId } from '../api/members';
import { onDeviceReady as whenDeviceReady, platformName } from './device';
import { isNative } from './native';

/** `send_registered`: reports this installation's push identifier to the service. */
export async function send_registered(id: string): Promise<void> {
  const device = await platformName();
  // The reply is not examined, a refusal shows nothing: a failed report is made again at the next login.
  await act((o) => reportPushId({ id, device }, o), { refused: 'none', on: null });
}

let listening: Promise<void> | undefined;

/** Listeners go on once, before the first register(); each later register() reports the identifier again. */
function listen(): Promise<void> {
  listening ??= (async () => {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.addListener('registration', (token) => void send_registered(token.value));
    await PushNotifications.addListener('registrationError', () => {});
  })().catch((error: unknown) => {
    listening = undefined;
    throw error;
  });
  return listening;
}

/**
 * The push component's start routine: on a phone it registers with the phone's push
 * service, and the identifier then reaches `send_registered`. A plain browser has no push
 * component, so nothing happens there.
 */
export async function onDeviceReady(): Promise<void> {
  if (!isNative()) return;
  try {
    await listen();
    const { PushNotifications } = await import('@capacitor/push-notifications');
    let permission = await PushNotifications.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await PushNotifications.requestPermissions();
    }
    if (permission.receive === 'granted') await PushNotifications.register();
  } catch {
    // A phone without a push service simply gets no push notices.
  }
}

/** Starts push registration after a password login or a registration, once the device is ready. */
export function registerPush(): void {
  whenDeviceReady(() => void onDeviceReady());
}
