// A loaded CI machine can take more than the default second to settle a screen.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
