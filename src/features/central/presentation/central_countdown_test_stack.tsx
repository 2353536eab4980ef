/*
 * Puts the countdown screen on a real native stack for tests, above a plain host screen, so that
 * closing it can be observed. escalationJson builds the service's answer and renderCountdown
 * renders the app, navigates and returns helpers that read the result. Tests pass their own clock,
 * so the time left follows from CREATED and that clock.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { JsonObject } from '@/core/json/json_object';
import type { Override } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { renderWithApp } from '../../../../test/support/render_app';
import { CentralCountdownScreen } from './central_countdown_screen';
import type { CentralRouteParams } from './central_routes';
import { centralTestOverrides, type MemoryUserService } from './central_test_backend';
import type { Dialer } from './dialable_number';

/**
 * Adds the host route to the central's own, so navigating by name stays type-checked.
 */
type StackParams = CentralRouteParams & { host: undefined };

const Stack = createNativeStackNavigator<StackParams>();

export const CREATED = '2024-05-01T12:00:00.000Z';

/** An escalation answer: pending, opened at CREATED, its automatic steps 30 s later. */
export function escalationJson(fields: JsonObject = {}): JsonObject {
  // The given fields are spread last and replace defaults whole: passing `actions` drops the
  // default "block" step instead of adding to it.
  return {
    id: 'e1',
    source: 'persona',
    severity: 'atencion',
    cameraId: 'cam1',
    createdAt: CREATED,
    executeAt: '2024-05-01T12:00:30.000Z',
    status: 'pending',
    actions: [{ action: 'block', mode: 'auto' }],
    ...fields,
  };
}

/**
 * The countdown screen for `escalationId` pushed over a host screen on a real
 * stack, with the central's clients over `service` (none: signed out).
 */
export async function renderCountdown(
  service: MemoryUserService | null,
  options: {
    readonly escalationId?: string;
    readonly now: () => Date;
    readonly dialer?: Dialer;
    readonly alarmModuleOn?: boolean;
    readonly overrides?: readonly Override[];
    /** What the screen below shows. */
    readonly host?: ReactElement;
  },
) {
  // Gives the helpers a way to navigate and to ask for the current route from outside the tree.
  const navigation = createRef<NavigationContainerRef<StackParams>>();
  const rendered = await renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="host">
        <Stack.Screen name="host">{() => (
            <View>
              <Text testID="host">host</Text>
              {options.host ?? null}
            </View>
          )}</Stack.Screen>
        <Stack.Screen name="centralCountdown">
          {(props) => <CentralCountdownScreen {...props} now={options.now} dialer={options.dialer} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    {
      overrides: [...centralTestOverrides(service, { alarmModuleOn: options.alarmModuleOn }), ...(options.overrides ?? [])],
    },
  );
  const escalationId = options.escalationId ?? 'e1';
  // The screen is pushed after the first render, so the host lies below it and goBack has
  // somewhere to go.
  await act(async () => {
    navigation.current?.navigate('centralCountdown', { escalationId });
  });
  // Both helpers read at the moment of the call, so they can be used again after each step. `top`
  // gives "host" once the countdown has closed.
  const snack = () => rendered.container.read(snackBarProvider)?.text;
  const top = () => navigation.current?.getCurrentRoute()?.name;
  return { ...rendered, navigation, snack, top };
}
