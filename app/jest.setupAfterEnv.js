// The screen tests run the real gateway client, store and navigation; on a loaded machine (every check of
// several checkouts at once, a fresh clone with a cold transform cache) one of them can take seconds. A
// wait gives such a machine time (and `testTimeout` in jest.config.js the whole test); a test that hangs
// still fails.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
