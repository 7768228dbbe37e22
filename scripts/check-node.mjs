// Runs before the start and test scripts under whatever `node` npm found first. npm puts the
// project's own Node.js (the `node` development dependency) first on the scripts' PATH, so this
// only fails when that install did not happen; then it says in one line what to do.
const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(
    `This project needs Node.js 22 or newer, but the scripts run under Node.js ${process.versions.node}: ` +
      'run `npm ci` in the project folder (it installs Node.js 24 into node_modules), or install Node.js 24 yourself.',
  );
  process.exit(1);
}
