import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useWatch } from '@/core/providers';
import { connectCameraControllerProvider } from '../application/camera_providers';
import type { CameraRouteParams } from './camera_routes';
import { connectFormAnswersProvider } from './connect_form_answers';
import { useScreenController } from './use_screen_controller';

/**
 * What both connect forms share: the connect controller, fresh for each
 * visit; the answer to the wizard (true once a camera is bound, however the
 * form is left, the back gesture included); and the success page's actions.
 */
export function useConnectForm(navigation: NativeStackNavigationProp<CameraRouteParams>, requestId: string) {
  const answers = useWatch(connectFormAnswersProvider);
  const [state, controller] = useScreenController(connectCameraControllerProvider);
  const camera = state.camera;
  const bound = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    bound.current = camera !== undefined;
  }, [camera]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void Promise.resolve().then(() => {
        if (!mounted.current) answers.settle(requestId, bound.current);
      });
    };
  }, [answers, requestId]);

  // The success page has no way back but leaving the connect screens.
  useLayoutEffect(() => {
    if (camera !== undefined) navigation.setOptions({ headerBackVisible: false, headerLeft: () => null });
  }, [navigation, camera]);

  const done = () => {
    answers.settle(requestId, true);
    navigation.goBack();
  };
  const relay = () => {
    if (camera !== undefined) navigation.push('cameraBridge', { cameraId: camera.id, label: camera.label });
  };
  const ingest = () => {
    if (camera !== undefined) navigation.push('cameraIngest', { cameraId: camera.id, label: camera.label });
  };

  return { state, controller, done, relay, ingest };
}
