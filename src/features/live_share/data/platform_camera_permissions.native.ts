/*
 * Turns expo-camera's camera and microphone requests into one of three answers.
 */
import { Camera } from 'expo-camera';

import { errorText, log } from '@/core/log';
import type { CameraPermissionAnswer, CameraPermissions } from './camera_permissions';

/**
 * A request that throws is no refusal: it is logged under its name and answered as 'unavailable',
 * while 'denied' needs a request that completed without a grant.
 */
async function ask(what: string, request: () => Promise<{ granted: boolean }>): Promise<CameraPermissionAnswer> {
  try {
    return (await request()).granted ? 'granted' : 'denied';
  } catch (err) {
    log(`CameraPermissions.${what}: falló (${errorText(err)})`);
    return 'unavailable';
  }
}

/** expo-camera's own permission requests; the answer is read, never an error text. */
export const platformCameraPermissions: CameraPermissions = {
  requestCamera: () => ask('requestCamera', () => Camera.requestCameraPermissionsAsync()),
  requestMicrophone: () => ask('requestMicrophone', () => Camera.requestMicrophonePermissionsAsync()),
};
