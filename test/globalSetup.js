// Starts the sample service once for the whole run; client tests talk to it over real HTTP.
const { spawn } = require('node:child_process');
const path = require('node:path');

module.exports = async function globalSetup() {
  // Port 0 lets the system pick a free port, so the address is known only from the child's output.
  const server = spawn(
    process.execPath,
    [path.join(__dirname, '..', 'sample-service', 'server.mjs'), '--port', '0', '--large-mb', '8'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const serviceUrl = await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      server.kill();
      reject(new Error('The sample service did not start: ' + output));
    }, 20000);
    server.stdout.on('data', (data) => {
      // Output may arrive in pieces, so the search covers everything received so far.
      output += data;
      const match = /Sample service: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Once the promise has settled, a later exit, such as the teardown's kill, changes nothing.
    server.on('exit', (code) => reject(new Error(`The sample service exited with ${code}: ${output}`)));
  });
  // The teardown can read this global; test files cannot, so they get the address through the
  // environment.
  globalThis.__SAMPLE_SERVICE__ = server;
  process.env.SAMPLE_SERVICE_URL = serviceUrl;
  process.env.EXPO_PUBLIC_SERVICE_ROOT = serviceUrl;
};
