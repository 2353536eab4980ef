/*
 * Renders a component whose error carries a token in its request headers and response, and checks
 * that the fallback appears while the log gets the error's message alone.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureLogs } from '../log';
import { ErrorBoundary } from './error_boundary';

function FailingRequest(): never {
  // What a failed HTTP call carries besides its message.
  throw Object.assign(new Error('Request failed with status code 401'), {
    config: { headers: { Authorization: 'Bearer secreto-123' } },
    response: { status: 401, data: { token: 'secreto-123' } },
  });
}

describe('ErrorBoundary', () => {
  it('stands its fallback in for a failing part and logs only the failure message', async () => {
    // React reports a caught render error through console.error too; this keeps it out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const logs = captureLogs();
    try {
      await render(
        <ErrorBoundary name="prueba" fallback={<Text>respaldo</Text>}>
          <FailingRequest />
        </ErrorBoundary>,
      );
      expect(screen.getByText('respaldo')).toBeTruthy();
      // The whole list is compared, so a second line would fail as well.
      expect(logs.lines).toEqual(['prueba: falló al mostrarse (Request failed with status code 401)']);
    } finally {
      logs.restore();
      jest.restoreAllMocks();
    }
  });
});
