// `npm run test:load`: the load and crash tests, against real server processes. Kept out of the
// main run (its server project matches only *.test.ts); one file at a time, so the two never
// compete for the machine.
module.exports = {
  rootDir: '../..',
  displayName: 'load',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/load/**/*.load.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  maxWorkers: 1,
};
