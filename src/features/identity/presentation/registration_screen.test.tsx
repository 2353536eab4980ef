/*
 * Drives registration through the gate, from the Google step to the home screen, with failures and
 * retries on the way. `setUp` builds one container with a scripted Google source, an identity
 * client whose posts take queued replies, and a store that only counts calls; the rendered tree
 * and the assertions share that container. A test queues its replies before pressing the button
 * that sends the request, then waits for the screen to follow. Each test disposes its container at
 * the end.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../../../test/support/render_app';
import { ProviderContainer } from '@/core/providers';
import { snackBarProvider } from '@/core/ui/snack_bar_controller';
import { SnackBarHost } from '@/core/ui/snack_bar_host';
import {
  googleAuthSourceProvider,
  identityClientProvider,
  identityProvider,
  registrationControllerProvider,
  secureIdentityStoreProvider,
} from '../application/identity_providers';
import { GoogleAuthSource, type GoogleAccount } from '../data/google_auth_source';
import { IdentityClient } from '../data/identity_client';
import { IdentityException } from '../data/identity_exception';
import { FakeSecureIdentityStore } from '../data/secure_identity_store';
import { IdentityGate } from './identity_gate';

/** Answers with whatever the test queued; a pending answer waits for `release`. */
class ScriptedGoogle extends GoogleAuthSource {
  next: GoogleAccount | null = { idToken: 'g-token', displayName: 'Ana Pérez' };
  release: (() => void) | null = null;
  /**
   * Must be set before the sign-in starts, as it is looked at once, at the beginning of `signIn`.
   */
  hold = false;

  override async signIn(): Promise<GoogleAccount | null> {
    // `release` exists only once a held sign-in has started. `next` is read after the wait, so the
    // answer can still be changed while the sign-in is pending.
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    return this.next;
  }
}

/**
 * A function, not a promise, so that a reply starts when its request is made; it can resolve,
 * reject or stay pending.
 */
type Reply = () => Promise<Record<string, unknown>>;

function setUp() {
  const google = new ScriptedGoogle();
  const replies: Reply[] = [];
  const posts: unknown[] = [];
  const client = new IdentityClient({
    post: async (_path, body) => {
      // Recorded before the reply is produced, so requests that fail are in `posts` too.
      posts.push(body);
      const reply = replies.shift();
      // A request the test did not expect fails instead of hanging.
      if (!reply) throw new Error('no reply queued');
      return reply();
    },
  });
  const store = new FakeSecureIdentityStore();
  const container = new ProviderContainer({
    overrides: [
      googleAuthSourceProvider.overrideWithValue(google),
      identityClientProvider.overrideWithValue(client),
      secureIdentityStoreProvider.overrideWithValue(store),
    ],
  });
  const shown: string[] = [];
  const snack = container.read(snackBarProvider.controller);
  // Bound to its controller because it is called below as a plain function, which would otherwise
  // lose its `this`.
  const show = snack.show.bind(snack);
  // The provider holds only the current message. Keeping every text here lets a test tell one
  // showing of a failure from two showings of the same text.
  snack.show = (text, opts) => {
    shown.push(text);
    return show(text, opts);
  };
  return { container, google, replies, posts, store, shown };
}

function Home() {
  return <Text>Inicio</Text>;
}

async function renderGate(container: ProviderContainer) {
  // The snack bar host stands beside the gate, not inside it, so messages stay on screen when the
  // gate swaps registration for the home screen.
  await renderWithApp(
    <>
      <IdentityGate home={Home} />
      <SnackBarHost />
    </>,
    { container },
  );
}

const nameField = () => screen.getByTestId('registration-name');

describe('RegistrationScreen', () => {
  it('goes from Google to the name step and into the home screen', async () => {
    const { container, google, replies, posts, store } = setUp();
    await renderGate(container);
    expect(screen.getByText('Bienvenido a Pelko')).toBeTruthy();

    // Keeps Google pending, so the busy label and the disabled button can be seen before the
    // answer arrives.
    google.hold = true;
    await fireEvent.press(screen.getByTestId('registration-google'));
    expect(screen.getByText('Abriendo Google...')).toBeTruthy();
    expect(screen.getByTestId('registration-google')).toBeDisabled();
    google.release?.();

    await waitFor(() => expect(nameField().props.value).toBe('Ana Pérez'));
    expect(nameField().props.placeholder).toBe('Ej: María González');

    // Assigned only when the request runs the queued reply, so it can be called no earlier than
    // the press on the enter button.
    let answer!: (reply: Record<string, unknown>) => void;
    replies.push(() => new Promise((resolve) => (answer = resolve)));
    await fireEvent.changeText(nameField(), '  Ana  ');
    await fireEvent.press(screen.getByTestId('registration-enter'));
    expect(screen.getByText('Entrando...')).toBeTruthy();
    expect(screen.getByTestId('registration-enter')).toBeDisabled();
    // The keyboard's done action is ignored while a request runs.
    await fireEvent(nameField(), 'submitEditing');
    // A single entry shows that the keyboard's done action sent no second request. The typed '
    // Ana  ' was trimmed before it was sent.
    expect(posts).toEqual([{ idToken: 'g-token', name: 'Ana' }]);

    answer({ userId: 'u-7', token: 't-7', name: '' });
    await waitFor(() => expect(screen.getByText('Inicio')).toBeTruthy());
    // The reply's name was empty, so the identity keeps the name that was sent.
    expect(container.read(identityProvider)).toEqual({ userId: 'u-7', token: 't-7', name: 'Ana' });
    expect(store.saveCalls).toBe(1);
    container.dispose();
  });

  it('takes the failure of an earlier try off the screen once the retry succeeds', async () => {
    const { container, replies } = setUp();
    await renderGate(container);
    await fireEvent.press(screen.getByTestId('registration-google'));
    await waitFor(() => expect(nameField()).toBeTruthy());

    const failed = 'El servidor no respondió bien (error 500). Probá de nuevo.';
    // Only the first attempt fails; the retry takes the reply queued further down.
    replies.push(async () => {
      throw new IdentityException(failed);
    });
    await fireEvent.press(screen.getByTestId('registration-enter'));
    await waitFor(() => expect(screen.getByText(failed)).toBeTruthy());

    replies.push(async () => ({ userId: 'u-7', token: 't-7', name: 'Ana' }));
    await fireEvent.press(screen.getByTestId('registration-enter'));
    await waitFor(() => expect(screen.getByText('Inicio')).toBeTruthy());
    // The home screen alone would not prove this, since the snack bar is drawn outside the gate.
    expect(container.read(snackBarProvider)).toBeNull();
    container.dispose();
  });

  it('offers the Google name only while the field is empty', async () => {
    const { container, google } = setUp();
    await renderGate(container);
    await fireEvent.press(screen.getByTestId('registration-google'));
    await waitFor(() => expect(nameField().props.value).toBe('Ana Pérez'));
    await fireEvent.changeText(nameField(), 'Anita');

    // A failed Google step returns to the first step; the typed name survives it.
    google.next = null;
    // Called on the controller directly, because the name step has no Google button to press.
    await container.read(registrationControllerProvider.controller).signInWithGoogle();
    await waitFor(() => expect(screen.getByTestId('registration-google')).toBeTruthy());
    // A different name from the first one, so a field that was filled again would be noticed.
    google.next = { idToken: 'g-2', displayName: 'Otra Persona' };
    await fireEvent.press(screen.getByTestId('registration-google'));
    await waitFor(() => expect(nameField().props.value).toBe('Anita'));
    container.dispose();
  });

  it('asks for a name before sending anything', async () => {
    const { container, google, posts } = setUp();
    // Without a name from Google the field starts empty, so nothing but the typed text can satisfy
    // the check.
    google.next = { idToken: 'g-token', displayName: '' };
    await renderGate(container);
    await fireEvent.press(screen.getByTestId('registration-google'));
    await waitFor(() => expect(nameField()).toBeTruthy());

    // Spaces alone are trimmed to an empty text and count as no name.
    await fireEvent.changeText(nameField(), '   ');
    await fireEvent(nameField(), 'submitEditing');
    expect(screen.getByText('Escribí tu nombre.')).toBeTruthy();
    // The button is tried as well as the keyboard, since both lead to the same check.
    await fireEvent.press(screen.getByTestId('registration-enter'));
    expect(posts).toHaveLength(0);
    container.dispose();
  });

  it('shows the same failure again on every attempt, and recovers from a broken reply', async () => {
    const { container, replies, shown } = setUp();
    await renderGate(container);
    await fireEvent.press(screen.getByTestId('registration-google'));
    await waitFor(() => expect(nameField()).toBeTruthy());

    const offline = 'No hay conexión. Revisá internet e intentá de nuevo.';
    const refuse = async () => {
      throw new IdentityException(offline);
    };
    // Both attempts fail with an identical text. The screen shows an error only when it differs
    // from the previous state's, so a second showing means that the error was cleared in between.
    replies.push(refuse, refuse);
    await fireEvent.press(screen.getByTestId('registration-enter'));
    await waitFor(() => expect(shown).toEqual([offline]));
    await fireEvent.press(screen.getByTestId('registration-enter'));
    await waitFor(() => expect(shown).toEqual([offline, offline]));
    expect(screen.getByText(offline)).toBeTruthy();

    // A user id that is a number is not a usable identity; the reply arrives, but registration
    // still has to end in a failure message.
    replies.push(async () => ({ userId: 7 }));
    await fireEvent.press(screen.getByTestId('registration-enter'));
    const broken = 'No se pudo completar el registro. Probá de nuevo.';
    await waitFor(() => expect(shown).toEqual([offline, offline, broken]));
    // The button works again after the broken reply, so the user is not stuck in the busy state.
    expect(screen.getByTestId('registration-enter')).not.toBeDisabled();
    expect(screen.getByText('Entrar')).toBeTruthy();
    container.dispose();
  });
});
