// A toast left on screen by a test holds a 2-second timer, which keeps the worker from exiting
// and makes Jest force it down; end it with the test file.
afterAll(() => {
  const { Loading } = jest.requireActual<typeof import('./src/platform/loading')>('./src/platform/loading');
  Loading.endToast();
});
