import type * as StartupServices from '@/startup_services';

type Startup = typeof StartupServices;
type Messaging = { getMessaging(): { setBackgroundMessageHandler: jest.Mock } };

// The entry file registers the background push handler before the root
// component, for messages that start the app without a screen; start-up asks
// again. The library gets it once.
it('the background push handler reaches the push library once per process', () => {
  jest.isolateModules(() => {
    const { getMessaging } = jest.requireMock<Messaging>('@react-native-firebase/messaging');
    jest.requireActual('../../../../index');
    jest.requireActual<Startup>('@/startup_services').deviceStartupServices.registerBackgroundPushHandler();
    expect(getMessaging().setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(getMessaging().setBackgroundMessageHandler).toHaveBeenCalledWith(expect.any(Function));
  });
});
