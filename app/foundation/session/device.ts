import { sessionGet, sessionSet } from './session.ts';

// The device's own id, made at the first start and kept in the browser; never shown.
const DEVICE_ID_KEY = 'DEVICE_UUID';

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

function userAgentData(): UserAgentData | undefined {
  return (globalThis.navigator as { userAgentData?: UserAgentData } | undefined)?.userAgentData;
}

async function highEntropy(hint: 'model' | 'platformVersion'): Promise<string> {
  try {
    const values = await userAgentData()?.getHighEntropyValues?.([hint]);
    return values?.[hint]?.trim() ?? '';
  } catch (error) {
    console.log('The device information could not be read:', error);
    return '';
  }
}

/** Makes the device id when there is none yet; true when it was made now (the first start). */
export function ensureDeviceId(): boolean {
  try {
    if (sessionGet(DEVICE_ID_KEY)) return false;
    sessionSet(DEVICE_ID_KEY, crypto.randomUUID());
    return true;
  } catch (error) {
    console.log('The device id could not be made:', error);
    return false;
  }
}

export async function getModel(): Promise<string> {
  return (await highEntropy('model')) || 'NOMODEL';
}

export async function getPlatform(): Promise<string> {
  return userAgentData()?.platform?.trim() || 'NOPLATFORM';
}

export async function getUUID(): Promise<string> {
  ensureDeviceId();
  try {
    return sessionGet(DEVICE_ID_KEY) || 'NOUUID';
  } catch {
    return 'NOUUID';
  }
}

export async function getVersion(): Promise<string> {
  return (await highEntropy('platformVersion')) || 'NOVERSION';
}
