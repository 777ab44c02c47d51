// Kills the service process kept on globalThis and waits for its exit.
module.exports = async function globalTeardown() {
  const server = globalThis.__SAMPLE_SERVICE__;
  if (server && server.exitCode === null) {
    await new Promise((resolve) => {
      server.once('exit', resolve);
      server.kill();
    });
  }
};
