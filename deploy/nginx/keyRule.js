// The gate's rule for the weather service key: a text is read as a person reads it, and any 8
// consecutive characters of the key that show in it are replaced by "<key>". It is the app's own
// rule (src/platform/keyReading.ts and redaction.ts), written for nginx's JavaScript module as
// Debian ships it (njs 0.7: var and function only, no Unicode normalisation), so what Unicode
// would tell the app is read from keyTables.js. tests/fixtures/key-spellings.json holds the cases
// both must read alike.
//
// A text is read six ways, a key may show in any: escapes as written or undone (percent-encoding
// once or more, %u, \u, \u{}, \x and character references of every kind), markup kept or left
// out (tags, and comments either whole or only their "<!--" and "-->"). In each, every character is folded to what it looks like (full-width and
// styled letters and digits to plain ones, in lower case) and what shows nothing is dropped
// (format and control characters, the tag block, variation selectors, combining marks, spaces).

import tables from 'keyTables.js';

/** The fewest consecutive characters of the key that are taken for the key. */
var LEAST_RUN = 8;
/** What stands in the key's place. */
var KEY_MARK = '<key>';
var REPLACEMENT = 0xfffd;
var READINGS = [
  { decode: false, dropMarkup: false, readComments: false },
  { decode: false, dropMarkup: true, readComments: false },
  { decode: false, dropMarkup: true, readComments: true },
  { decode: true, dropMarkup: false, readComments: false },
  { decode: true, dropMarkup: true, readComments: false },
  { decode: true, dropMarkup: true, readComments: true },
];
var BACKSLASH_SPACES = { n: 0x0a, r: 0x0d, t: 0x09, f: 0x0c, v: 0x0b };

function isHexDigit(code) {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function isDigit(code) {
  return code >= 0x30 && code <= 0x39;
}

function isLetter(code) {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isLetterOrDigit(code) {
  return isLetter(code) || isDigit(code);
}

function isBackslash(code) {
  return code === 0x5c;
}

/** The length of the run of characters from `at` that `test` accepts. */
function runLength(text, at, test) {
  var end = at;
  while (end < text.length && test(text.charCodeAt(end))) end += 1;
  return end - at;
}

/** The index of the run in `ranges` (pairs or runs of `size` numbers, first and last first) that holds `code`. */
function rangeOf(ranges, size, code) {
  var low = 0;
  var high = ranges.length / size - 1;
  while (low <= high) {
    var middle = (low + high) >> 1;
    var first = size === 2 ? ranges[middle * 2] : ranges[middle][0];
    var last = size === 2 ? ranges[middle * 2 + 1] : ranges[middle][1];
    if (code < first) high = middle - 1;
    else if (code > last) low = middle + 1;
    else return middle;
  }
  return -1;
}

/** What one character looks like to a reader: plain characters a key holds, or "" for none shown. */
function foldCodePoint(code) {
  if (code < 0x80) {
    if (code <= 0x20 || code === 0x7f) return '';
    return String.fromCharCode(code >= 0x41 && code <= 0x5a ? code + 0x20 : code);
  }
  if (rangeOf(tables.HIDDEN, 2, code) >= 0) return '';
  var index = rangeOf(tables.FOLDS, 1, code);
  if (index < 0) return '\ufffd';
  var run = tables.FOLDS[index];
  return run[3] === 1 ? String.fromCharCode(run[2].charCodeAt(0) + code - run[0]) : run[2];
}

/** A code point written in `digits` (any number of them, leading zeros too), or U+FFFD. */
function codePointOf(digits, base) {
  var from = 0;
  while (from < digits.length && digits[from] === '0') from += 1;
  var significant = digits.slice(from);
  if (significant.length > (base === 16 ? 6 : 7)) return REPLACEMENT;
  var code = significant === '' ? 0 : parseInt(significant, base);
  return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? REPLACEMENT : code;
}

/** A percent escape at `at`: `%41`, `%u0041`, and either encoded again (`%2541`); null for none. */
function percentEscape(text, at) {
  function unitAfter(from) {
    return text[from] === 'u' && runLength(text, from + 1, isHexDigit) >= 4;
  }
  function pairAfter(from) {
    return runLength(text, from, isHexDigit) >= 2;
  }
  var from = at + 1;
  // "%25" is "%" encoded again: "%2541" is "%41", as long as an escape follows.
  while (text.startsWith('25', from) && (pairAfter(from + 2) || unitAfter(from + 2))) from += 2;
  if (unitAfter(from))
    return { code: parseInt(text.slice(from + 1, from + 5), 16), end: from + 5, unit: true };
  if (!pairAfter(from)) return null;
  return { code: parseInt(text.slice(from, from + 2), 16), end: from + 2, unit: false };
}

/** How many bytes follow a UTF-8 sequence's first byte; 0 for a byte that starts none. */
function continuations(lead) {
  if (lead >= 0xc2 && lead <= 0xdf) return 1;
  if (lead >= 0xe0 && lead <= 0xef) return 2;
  return lead >= 0xf0 && lead <= 0xf4 ? 3 : 0;
}

/** Percent escapes from the `first` read as UTF-8: one character, or U+FFFD for bytes that make none. */
function percentCharacter(text, first) {
  var lead = first.code;
  if (lead < 0x80) return first;
  var more = continuations(lead);
  if (more === 0) return { code: REPLACEMENT, end: first.end, unit: false };
  var code = lead & (0x3f >> more);
  var end = first.end;
  for (var count = 0; count < more; count += 1) {
    var next = text.charCodeAt(end) === 0x25 ? percentEscape(text, end) : null;
    if (next === null || next.unit || next.code < 0x80 || next.code > 0xbf) {
      return { code: REPLACEMENT, end: end, unit: false };
    }
    code = (code << 6) | (next.code & 0x3f);
    end = next.end;
  }
  var least = [0, 0x80, 0x800, 0x10000][more];
  var valid = code >= least && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return { code: valid ? code : REPLACEMENT, end: end, unit: false };
}

/** A backslash escape at `at`, behind any number of backslashes: `\u0041`, `\u{41}`, `\x41`, `\n`. */
function backslashEscape(text, at) {
  var from = at + runLength(text, at, isBackslash);
  var letter = text[from];
  if (letter === 'u' && text[from + 1] === '{') {
    var length = runLength(text, from + 2, isHexDigit);
    if (length > 0 && text[from + 2 + length] === '}') {
      return {
        code: codePointOf(text.slice(from + 2, from + 2 + length), 16),
        end: from + 3 + length,
        unit: false,
      };
    }
    return null;
  }
  var width = letter === 'u' ? 4 : letter === 'U' ? 8 : letter === 'x' ? 2 : 0;
  if (width > 0 && runLength(text, from + 1, isHexDigit) >= width) {
    var digits = text.slice(from + 1, from + 1 + width);
    var code = width === 8 ? codePointOf(digits, 16) : parseInt(digits, 16);
    return { code: code, end: from + 1 + width, unit: width === 4 };
  }
  if (!Object.prototype.hasOwnProperty.call(BACKSLASH_SPACES, letter)) return null;
  return { code: BACKSLASH_SPACES[letter], end: from + 1, unit: false };
}

/** `&`, then `amp;` any number of times (a reference escaped again and again), from `at`. */
function afterAmpersand(text, at) {
  var end = at + 1;
  while (text.slice(end, end + 4).toLowerCase() === 'amp;') end += 4;
  return end;
}

/** A character reference at `at`: `&#65;`, `&#x41;` (with or without the `;`), `&afr;`, `&shy`. */
function characterReference(text, at) {
  var from = afterAmpersand(text, at);
  if (text[from] === '#') {
    var hex = text[from + 1] === 'x' || text[from + 1] === 'X';
    var start = from + (hex ? 2 : 1);
    var digits = runLength(text, start, hex ? isHexDigit : isDigit);
    if (digits === 0) return null;
    var end = start + digits + (text[start + digits] === ';' ? 1 : 0);
    return { read: foldCodePoint(codePointOf(text.slice(start, start + digits), hex ? 16 : 10)), end: end };
  }
  if (!isLetter(text.charCodeAt(from))) return null;
  var length = runLength(text, from, isLetterOrDigit);
  var name = text.slice(from, from + length);
  if (text[from + length] === ';' && Object.prototype.hasOwnProperty.call(tables.NAMED, name)) {
    return { read: tables.NAMED[name], end: from + length + 1 };
  }
  // The references HTML also reads without their ";", the longest that fits.
  for (var index = 0; index < tables.LEGACY.length; index += 1) {
    var legacy = tables.LEGACY[index];
    if (text.startsWith(legacy, from)) return { read: tables.NAMED[legacy], end: from + legacy.length };
  }
  return null;
}

/** The percent or backslash escape at `at`, if one is written there. */
function codeEscape(text, at) {
  var lead = text[at];
  return lead === '%' ? percentEscape(text, at) : lead === '\\' ? backslashEscape(text, at) : null;
}

/** The UTF-16 unit escape at `at`, if that is what is written there. */
function unitAt(text, at) {
  var escape = codeEscape(text, at);
  return escape && escape.unit ? escape : null;
}

/** An escape of any of the forms read, at `at`, as the characters it reads as; null for none. */
function escapeAt(text, at) {
  var lead = text[at];
  if (lead === '&') return characterReference(text, at);
  var escape = codeEscape(text, at);
  if (escape === null) return null;
  if (!escape.unit) {
    var whole = lead === '%' ? percentCharacter(text, escape) : escape;
    return { read: foldCodePoint(whole.code), end: whole.end };
  }
  // One UTF-16 unit: a high surrogate takes the low one written right after it, in either form.
  var code = escape.code;
  if (code < 0xd800 || code > 0xdfff) return { read: foldCodePoint(code), end: escape.end };
  var next = code <= 0xdbff ? unitAt(text, escape.end) : null;
  if (next && next.code >= 0xdc00 && next.code <= 0xdfff) {
    return { read: foldCodePoint(0x10000 + ((code - 0xd800) << 10) + (next.code - 0xdc00)), end: next.end };
  }
  return { read: foldCodePoint(REPLACEMENT), end: escape.end };
}

/** Finds the next `needle` at or after a place, remembering the last answer (each text is read once). */
function finder(text, needle) {
  var found = -2;
  var searchedFrom = 0;
  return function (from) {
    if (found === -1 || (found >= from && searchedFrom <= from)) return found;
    searchedFrom = from;
    found = text.indexOf(needle, from);
    return found;
  };
}

/** Where markup written at `at` ends: a comment, or a tag; -1 when none starts there. */
function markupEnd(text, at, next) {
  if (text.startsWith('<!--', at)) {
    var close = next.close(at + 2);
    return close < 0 ? -1 : close + 3;
  }
  var after = text.charCodeAt(at + 1);
  var nameAt = after === 0x2f || after === 0x21 || after === 0x3f ? at + 2 : at + 1;
  if (!isLetter(text.charCodeAt(nameAt))) return -1;
  var gt = next.gt(at + 1);
  var lt = next.lt(at + 1);
  return gt >= 0 && (lt < 0 || lt > gt) ? gt + 1 : -1;
}

/**
 * The text read one way: what each character reads as (one array item each: njs adds to a
 * string by copying it), and where each is written.
 */
function readText(text, reading) {
  var result = { read: [], starts: [], ends: [], escapes: [] };
  var next = { close: finder(text, '-->'), gt: finder(text, '>'), lt: finder(text, '<') };
  function add(read, start, end) {
    for (var index = 0; index < read.length; index += 1) {
      result.read.push(read[index]);
      result.starts.push(start);
      result.ends.push(end);
    }
  }
  // Reading comments: where the "-->" of the comment being read starts, or -1 outside one.
  var commentClose = -1;
  var at = 0;
  while (at < text.length) {
    if (at === commentClose) {
      at += 3;
      commentClose = -1;
      continue;
    }
    if (reading.dropMarkup && text[at] === '<') {
      if (reading.readComments && commentClose < 0 && text.startsWith('<!--', at)) {
        var close = next.close(at + 2);
        if (close >= 0) {
          // "<!-->" and "<!--->" are empty comments, as in HTML.
          if (close < at + 4) {
            at = close + 3;
          } else {
            commentClose = close;
            at += 4;
          }
          continue;
        }
      }
      // Inside a comment, only a tag that ends before the comment does is markup.
      var end = markupEnd(text, at, next);
      if (end > 0 && (commentClose < 0 || end <= commentClose)) {
        at = end;
        continue;
      }
    }
    var escape = reading.decode ? escapeAt(text, at) : null;
    if (escape) {
      add(escape.read, at, escape.end);
      result.escapes.push(at, escape.end);
      at = escape.end;
      continue;
    }
    var code = text.codePointAt(at);
    var width = String.fromCodePoint(code).length;
    add(foldCodePoint(code), at, at + width);
    at += width;
  }
  return result;
}

/** Redacts texts for one key: 32 lowercase hexadecimal characters, as the launcher checks. */
function createRedactor(key) {
  var pieces = {};
  for (var start = 0; start + LEAST_RUN <= key.length; start += 1)
    pieces[key.substr(start, LEAST_RUN)] = true;

  /**
   * The stretches of `value` that write 8 or more consecutive characters of the key, joined where
   * they meet. A stretch that starts or ends inside an escape, as another way reads it, takes the
   * whole escape: a part of one left beside the mark would stand for something else.
   */
  function keyStretches(value) {
    var found = [];
    // For each place in the text, where the escapes written over it start and end.
    var escapeStart = [];
    var escapeEnd = [];
    for (var place = 0; place < value.length; place += 1) {
      escapeStart.push(place);
      escapeEnd.push(place + 1);
    }
    for (var index = 0; index < READINGS.length; index += 1) {
      var reading = readText(value, READINGS[index]);
      var read = reading.read;
      for (var at = 0; at + LEAST_RUN <= read.length; at += 1) {
        if (isHexDigit(read[at].charCodeAt(0)) && pieces[read.slice(at, at + LEAST_RUN).join('')] === true) {
          found.push([reading.starts[at], reading.ends[at + LEAST_RUN - 1]]);
        }
      }
      var escapes = reading.escapes;
      for (var escape = 0; escape < escapes.length; escape += 2) {
        for (var inside = escapes[escape]; inside < escapes[escape + 1]; inside += 1) {
          escapeStart[inside] = Math.min(escapeStart[inside], escapes[escape]);
          escapeEnd[inside] = Math.max(escapeEnd[inside], escapes[escape + 1]);
        }
      }
    }
    for (var taken = 0; taken < found.length; taken += 1) {
      var stretch = found[taken];
      while (escapeStart[stretch[0]] < stretch[0] || escapeEnd[stretch[1] - 1] > stretch[1]) {
        var start = escapeStart[stretch[0]];
        stretch[1] = escapeEnd[stretch[1] - 1];
        stretch[0] = start;
      }
    }
    found.sort(function (a, b) {
      return a[0] - b[0];
    });
    var stretches = [];
    for (var item = 0; item < found.length; item += 1) {
      var last = stretches[stretches.length - 1];
      if (last && found[item][0] <= last[1]) last[1] = Math.max(last[1], found[item][1]);
      else stretches.push([found[item][0], found[item][1]]);
    }
    return stretches;
  }

  /**
   * The stretches replaced by marks, with the marks already put in (`marks`, where each starts)
   * taken into the stretches they touch, so that a mark never stands beside another.
   */
  function replaced(value, stretches, marks) {
    var spans = stretches.slice();
    for (var mark = 0; mark < marks.length; mark += 1)
      spans.push([marks[mark], marks[mark] + KEY_MARK.length]);
    spans.sort(function (a, b) {
      return a[0] - b[0];
    });
    var redacted = '';
    var from = 0;
    var placed = [];
    var at = 0;
    while (at < spans.length) {
      var start = spans[at][0];
      var end = spans[at][1];
      for (at += 1; at < spans.length && spans[at][0] <= end; at += 1) end = Math.max(end, spans[at][1]);
      redacted += value.slice(from, start);
      placed.push(redacted.length);
      redacted += KEY_MARK;
      from = end;
    }
    return { redacted: redacted + value.slice(from), placed: placed };
  }

  /**
   * The text with every stretch that writes the key replaced, then read again, until none is
   * left: a mark can change how what is beside it reads (left out as markup, it joins its two
   * sides; its "<" ends a tag or an escape that went on before), and what that shows goes too.
   * Each round takes characters that are not marks, so it ends.
   */
  function text(value) {
    var current = value;
    var marks = [];
    for (;;) {
      var stretches = keyStretches(current);
      if (stretches.length === 0) return current;
      var round = replaced(current, stretches, marks);
      if (round.redacted === current) return current;
      current = round.redacted;
      marks = round.placed;
    }
  }

  return { text: text };
}

export default { createRedactor: createRedactor };
