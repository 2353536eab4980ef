/*
 * Calls the bundler configuration's resolver directly with a fake context, to check which module
 * names are redirected to the app's icon set and that another is passed on.
 */
import * as path from 'node:path';

// Builds resolve modules through this config (Metro), so this is what a build does.
const config = jest.requireActual<{
  resolver: { resolveRequest: (context: unknown, moduleName: string, platform: string | null) => unknown };
}>('../../metro.config.js');

describe('the build resolver', () => {
  // Compared by identity below, which shows that the context's answer is returned untouched.
  const delegated = { type: 'sourceFile', filePath: '/delegated' };
  const context = { resolveRequest: jest.fn(() => delegated) };
  const resolve = (name: string) => config.resolver.resolveRequest(context, name, 'web');

  it.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
  ])("hands Paper's import of %s the app's own icon set", (name) => {
    expect(resolve(name)).toEqual({ type: 'sourceFile', filePath: path.join(__dirname, 'pelko_icon_set.ts') });
  });

  it('leaves every other module to the usual resolution', () => {
    expect(resolve('@expo/vector-icons/createIconSet')).toBe(delegated);
    expect(context.resolveRequest).toHaveBeenCalledWith(context, '@expo/vector-icons/createIconSet', 'web');
  });
});
