/*
 * Drives the scanner screen through a real native stack and the app's scan provider, with the
 * camera view replaced by one that only records its props. A scan starts from a button on the
 * middle route, the test then calls the recorded callbacks as the camera would, and the outcome is
 * read from the scan's promise, the route names and the text on screen. The recorded props and the
 * pending answer are module variables, reset before each test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithApp } from '../../../../test/support/render_app';
import { useContainer } from '@/core/providers';
import type { RootStackParamList } from '@/routes';
import { qrScannerProvider } from '../application/contacts_providers';
import type { QrCameraViewProps } from './qr_camera_view_props';
import { ScannerScreen } from './scanner_screen';

// The camera itself is the platform view's own matter (tested with it); here
// the test plays its detections and failures.
let mockCamera: QrCameraViewProps | null = null;
jest.mock('./platform_qr_camera_view', () => ({
  QrCameraView: (props: QrCameraViewProps) => {
    mockCamera = props;
    return null;
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
let answer: Promise<string | null> | null = null;

const Home = () => <Text>inicio</Text>;

/** Scans from a screen of its own, as the join screen does. */
function Scanning({ navigation: nav }: NativeStackScreenProps<RootStackParamList, 'joinBlock'>) {
  const container = useContainer();
  return (
    <Pressable
      onPress={() => {
        // The promise is kept and not awaited here, because it settles only when a code is read or
        // the scanner screen leaves.
        answer = container.read(qrScannerProvider).scan(nav);
      }}
    >
      <Text>escanear</Text>
    </Pressable>
  );
}

/**
 * Puts home below joinBlock and the scanner above it, so popping once too often would show up as a
 * missing joinBlock.
 */
async function scanFromHome() {
  await renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="home">
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="joinBlock" component={Scanning} />
        <Stack.Screen name="qrScanner" component={ScannerScreen} options={{ presentation: 'fullScreenModal' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => navigation.navigate('joinBlock'));
  await fireEvent.press(screen.getByText('escanear'));
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and no test could act on the open scanner.
  return { answer: answer! };
}

const routes = () => navigation.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  mockCamera = null;
  answer = null;
});

describe('ScannerScreen', () => {
  it('answers the first non-blank code and pops once, whatever is detected after', async () => {
    const { answer } = await scanFromHome();
    expect(routes()).toEqual(['home', 'joinBlock', 'qrScanner']);
    expect(screen.getByText('Apuntá al código QR que te muestra tu vecino en su teléfono.')).toBeOnTheScreen();
    const camera = mockCamera!;

    // Both texts trim to '', so nothing is found and the screen returns before marking a code as
    // taken; the scanner stays open for the next detection.
    await act(async () => camera.onCodes(['  ', '']));
    expect(routes()).toEqual(['home', 'joinBlock', 'qrScanner']);
    await act(async () => {
      // The blank is skipped and the link is the first text left after trimming, so 'otro' in the
      // same list is ignored.
      camera.onCodes(['', ' https://pelko.example/join/ABCD ', 'otro']);
      // Sent before the screen has gone: the ref set by the previous call turns it away at once,
      // so neither the answer nor the stack changes a second time.
      camera.onCodes(['segundo']);
    });
    await expect(answer).resolves.toBe('https://pelko.example/join/ABCD');
    expect(routes()).toEqual(['home', 'joinBlock']);
  });

  it('leaving without a code answers none', async () => {
    const { answer } = await scanFromHome();
    // No code settles this scan; the null comes from the screen's unmount cleanup, which waits one
    // microtask to rule out a remount.
    await act(async () => navigation.goBack());
    await expect(answer).resolves.toBeNull();
  });

  it('a camera that cannot be used shows the dark panel instead of the hint', async () => {
    await scanFromHome();
    await act(async () => mockCamera!.onError());
    expect(
      screen.getByText(
        'No se pudo usar la cámara. Revisá el permiso de cámara en Ajustes, o pedile a tu vecino que te pase el código escrito.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('scanner-hint')).toBeNull();
  });
});
