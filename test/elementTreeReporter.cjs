// A failing query of @testing-library/react-native appends the whole rendered tree to its message,
// often a few hundred lines between the cause and the next failure. This reporter runs before Jest's
// own: it leaves the cause and the code frame in the failure, puts the tree in
// test/artifacts/failures.txt (every failure of the last run, in full), and prints the tree as well
// when JEST_ELEMENT_TREE=1.
const fs = require('node:fs');
const path = require('node:path');

/** Where the full failures go, from the project's root. */
const OUT_FILE = 'test/artifacts/failures.txt';
const ANSI = /\u001b\[[0-9;]*m/g;
const plain = (line) => line.replace(ANSI, '').trim();

/** A block of the message (lines between blank ones) is an element tree when it opens and closes with a tag. */
function isTree(block) {
  if (block.length < 2) return false;
  const first = plain(block[0]);
  const last = plain(block[block.length - 1]);
  return /^<[A-Za-z]/.test(first) && (/^<\/[A-Za-z][\w.]*>$/.test(last) || /\/>$/.test(last));
}

/** The failure message with each element tree replaced by a line that says where it went. */
function withoutTrees(message) {
  const lines = message.split('\n');
  const out = [];
  let block = [];
  const flush = () => {
    if (isTree(block)) {
      const indent = block[0].match(/^\s*/)[0];
      out.push(
        `${indent}(the rendered tree, ${block.length} lines, is in ${OUT_FILE}; ` +
          'JEST_ELEMENT_TREE=1 prints it here)',
      );
    } else {
      out.push(...block);
    }
    block = [];
  };
  for (const line of lines) {
    if (plain(line) === '') {
      flush();
      out.push(line);
    } else {
      block.push(line);
    }
  }
  flush();
  return out.join('\n');
}

class ElementTreeReporter {
  constructor(globalConfig) {
    this.outFile = path.join(globalConfig.rootDir, OUT_FILE);
  }

  onRunStart() {
    fs.rmSync(this.outFile, { force: true });
  }

  onTestResult(_test, result) {
    if (!result.failureMessage) return;
    fs.mkdirSync(path.dirname(this.outFile), { recursive: true });
    fs.appendFileSync(this.outFile, result.failureMessage.replace(ANSI, '') + '\n');
    // Jest's reporters share this result, so the reporters after this one print the shorter message.
    if (process.env.JEST_ELEMENT_TREE !== '1') result.failureMessage = withoutTrees(result.failureMessage);
  }
}

module.exports = ElementTreeReporter;
module.exports.withoutTrees = withoutTrees;
