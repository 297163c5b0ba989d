// Mutation testing of one folder at a time: `npm run mutate -- src/platform`. Too slow for every
// stop, so it stays out of `npm test`; the report lands in reports/mutation/.
const folder = (process.env.MUTATE_FOLDER ?? 'src/platform').replace(/\/+$/, '')

export default {
  testRunner: 'vitest',
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.mutate.json',
  // Checks only the files a mutant touches and what they import, not the whole project each time.
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: [`${folder}/**/*.ts`, `!${folder}/**/*.test.ts`, `!${folder}/**/testing/**`, `!${folder}/**/*.types.ts`],
  coverageAnalysis: 'perTest',
  // The machine is shared: four test processes at most.
  concurrency: 4,
  timeoutMS: 20_000,
  ignorePatterns: ['android', 'ios', 'dist', 'dev-dist', 'docs', 'test-results', 'playwright-report', 'bench-results', 'reports'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${folder.replaceAll('/', '-')}.html` },
  jsonReporter: { fileName: `reports/mutation/${folder.replaceAll('/', '-')}.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false },
  tempDirName: '.stryker-tmp',
}
