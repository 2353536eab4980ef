// A loaded CI machine can take more than the default second to settle a screen.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });

// Cold component suites on a shared, loaded CI machine can take longer than
// jest's 5 s default per test (a project config cannot set testTimeout).
jest.setTimeout(30_000);
