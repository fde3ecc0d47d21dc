// The screen tests run the real gateway client, store and navigation; on a loaded machine (every check of
// several checkouts at once, a fresh clone with a cold transform cache) one of them can take seconds. A
// wait gives such a machine time (and `testTimeout` in jest.config.js the whole test); a test that hangs
// still fails.
const { act, cleanupAsync, configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });

// After each test the drawing is taken down (the library's own clean-up is turned off in jest.setup.js).
// First, what is due by then runs inside act(): the navigation's short timers (the tab bar settles 32 ms
// after a tab's animation frame, a list draws its rows 50 ms after new data), which the library's own
// pause before its clean-up would let fire as stray updates.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// The real one, kept before a test fakes the timers (a test's own clean-up restores them only later).
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate ?? ((run) => realSetTimeout(run, 0));

afterEach(async () => {
  await act(() => new Promise((resolve) => realSetImmediate(resolve)));
  await cleanupAsync();
});

// A toast hides itself on a timer (2 s by default); a test that ends first leaves the timer running, and
// the toast on the next test's screen. Hide them all after each test.
const { toast } = require('@/platform/toast');
const { getShownToasts } = require('@/platform/toast/toastStore');

afterEach(() => {
  for (const shown of getShownToasts()) toast.hide(shown.handle);
});
