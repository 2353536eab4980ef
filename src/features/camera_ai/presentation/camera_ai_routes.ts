/**
 * The routes of the camera AI screens with their parameters; the root
 * stack's list takes them in. Both are opened with the registry's camera id
 * and the camera's label.
 */
export type CameraAiRouteParams = {
  aiSettings: { cameraId: string; label: string };
  zoneEditor: { cameraId: string; label: string };
};

export type CameraAiRouteName = keyof CameraAiRouteParams;
