// Runs the weather proxy gate's key rule (deploy/nginx/keyRule.js) on Debian's njs, the
// JavaScript nginx runs it on, over a table of spellings, { key, cases: [{ text, key? }] } (a
// case's own key, if it has one, or the table's); writes what each text shows, as a JSON array, to
// the file named after it (njs's console cuts long lines).
//
//   njs -p deploy/nginx tests/unit/support/gateSpellings.js TABLE.json SHOWN.json
import fs from 'fs';
import rule from 'keyRule.js';

var table = JSON.parse(fs.readFileSync(process.argv[process.argv.length - 2], 'utf8'));
var redactors = {};
fs.writeFileSync(
  process.argv[process.argv.length - 1],
  JSON.stringify(
    table.cases.map(function (spelling) {
      var key = spelling.key || table.key;
      if (!redactors[key]) redactors[key] = rule.createRedactor(key);
      return redactors[key].text(spelling.text);
    }),
  ),
);
