// Writes each jest run's pass/fail counts where CI can sum them (only when asked to).
const fs = require('node:fs');
const path = require('node:path');

class SummaryReporter {
  constructor(globalConfig, options) {
    this.name = (options && options.name) || 'jest';
  }

  onRunComplete(_contexts, results) {
    const dir = process.env.JEST_SUMMARY_DIR;
    if (!dir) return;
    fs.mkdirSync(dir, { recursive: true });
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    fs.writeFileSync(
      path.join(dir, `${this.name}.json`),
      JSON.stringify({ passed: results.numPassedTests, failed }),
    );
  }
}

module.exports = SummaryReporter;
