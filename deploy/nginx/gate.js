// The gate's relay (nginx's JavaScript module): asks the weather service through an internal
// location of the gate, which adds the key, and answers with a reply of its own, built from what
// it has read of the service's, never with the service's reply itself:
//   - a forecast or a geocoding look-up passes only as JSON that it has parsed, with every text in
//     it (member names too) taken through the key rule (keyRule.js, the app's own rule) and the
//     whole written anew; a figure that shows the key becomes null;
//   - an icon or a tile passes only as a PNG image, told by its signature, and only with the
//     chunks that draw it (no text or other metadata), when no 8 characters of the key show in
//     its bytes;
//   - anything else (an error status, another type, an encoding it did not ask for or a second
//     one, JSON it cannot parse, a body past the size bound, no answer in time) becomes the gate's
//     own small JSON reply, {"cod": "<status>", "message": "<fixed text>"}, with the service's
//     status for a refusal (4xx) and 502 for a failure, or 504 when the service is too slow.
// The only headers are the gate's own: Content-Type, Cache-Control, a Retry-After it has read as
// a number, and the length nginx writes. Whatever else the service sends (a header that echoes
// the address asked, a cookie, a redirect, a validator, a reason phrase) never reaches the app.
//
// Written for the module as Debian ships it (njs 0.7): var and function only.

import rule from 'keyRule.js';

/** The largest forecast or look-up read, as the app reads no larger one (a real one is some 16 kB). */
var MOST_JSON_BYTES = 1024 * 1024;
/** How deep a reply's JSON may nest: the service's nests four deep. */
var MOST_DEPTH = 32;
var PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The chunks of a PNG image that draw it; any other (text, dates, profiles…) is left out. */
var PNG_DRAWING = { IHDR: true, PLTE: true, tRNS: true, IDAT: true, IEND: true };
/** How long icons and tiles are kept when the service says nothing, and at most, in seconds. */
var MEDIA_SECONDS = { icon: 86400, tile: 3600 };
var MOST_MEDIA_SECONDS = 7 * 86400;

/** The gate's own texts, by status: never the service's. */
var MESSAGES = {
  400: 'The weather service could not answer this request',
  401: "The weather service refused the proxy's key",
  404: 'Not found',
  429: 'Too many requests, please try again in a minute',
  502: 'The weather service sent a reply the proxy cannot read',
  504: 'The weather service did not answer in time',
};
var REFUSED = 'The weather service refused the request';

/**
 * How long the front keeps a failure of the service (502, 504): the requests that waited for
 * this call get it at once, instead of each making a call of its own after it, one by one, past
 * the time the app waits. An older entry still answers instead, where the front keeps one.
 */
var FAILURE_KEPT = 'max-age=5';

/** The gate's own reply: its status, a fixed text, and how long the front may keep it. */
function ownReply(r, status, message, cacheControl, retryAfter) {
  r.headersOut['Content-Type'] = 'application/json; charset=utf-8';
  r.headersOut['Cache-Control'] = cacheControl || (status >= 500 ? FAILURE_KEPT : 'no-store');
  if (retryAfter) r.headersOut['Retry-After'] = String(retryAfter);
  r.return(status, JSON.stringify({ cod: String(status), message: message }));
}

/** The seconds a Retry-After header gives as a number (1 to 3600), or null for anything else. */
function retryAfterSeconds(value) {
  var text = value === undefined ? '' : String(value).trim();
  if (!/^[0-9]{1,5}$/.test(text)) return null;
  return Math.min(Math.max(parseInt(text, 10), 1), 3600);
}

/** The max-age a Cache-Control header gives as a number, bounded, or `otherwise`. */
function maxAgeSeconds(value, otherwise) {
  var found = /(?:^|[\s,])max-age=([0-9]{1,9})(?:$|[\s,;])/i.exec(value === undefined ? '' : String(value));
  return found ? Math.min(parseInt(found[1], 10), MOST_MEDIA_SECONDS) : otherwise;
}

/** A refusal (4xx) keeps its status with the gate's text; anything else is the service failing. */
function refusal(r, status, retryAfter, kind) {
  if (status >= 400 && status < 500) {
    var message = status === 404 && kind === 'forecast' ? 'city not found' : MESSAGES[status] || REFUSED;
    // An unknown place is asked again only after a minute.
    ownReply(
      r,
      status,
      message,
      status === 404 ? 'max-age=60' : 'no-store',
      status === 429 ? retryAfter || 60 : null,
    );
    return;
  }
  ownReply(r, 502, MESSAGES[502]);
}

/** The JSON value written anew with the key taken out of every text; throws past MOST_DEPTH. */
function rebuilt(value, depth, redact) {
  if (value === null) return 'null';
  var type = typeof value;
  if (type === 'string') return JSON.stringify(redact(value));
  if (type === 'boolean') return value ? 'true' : 'false';
  if (type === 'number') {
    var figure = JSON.stringify(value);
    return redact(figure) === figure ? figure : 'null';
  }
  if (depth >= MOST_DEPTH) throw new Error('nested too deep');
  var parts = [];
  if (Array.isArray(value)) {
    for (var index = 0; index < value.length; index += 1)
      parts.push(rebuilt(value[index], depth + 1, redact));
    return '[' + parts.join(',') + ']';
  }
  var names = Object.keys(value);
  for (var at = 0; at < names.length; at += 1) {
    parts.push(JSON.stringify(redact(names[at])) + ':' + rebuilt(value[names[at]], depth + 1, redact));
  }
  return '{' + parts.join(',') + '}';
}

/** The key rule for one reply: texts that cannot show 8 characters of anything pass at once. */
function redactorFor(key) {
  var redactor = rule.createRedactor(key);
  var seen = {};
  return function (text) {
    // Plain ASCII shorter than 8 characters reads as fewer than 8 characters however it is read.
    if (text.length < 8 && /^[\x20-\x7e]*$/.test(text)) return text;
    var known = seen['~' + text];
    if (known === undefined) {
      known = redactor.text(text);
      seen['~' + text] = known;
    }
    return known;
  };
}

/** The body of a reply the service sent as JSON, parsed, or null when it is anything else. */
function parsedJson(reply) {
  var type = String(reply.headersOut['Content-Type'] || '').toLowerCase();
  if (!/^application\/json\s*(;|$)/.test(type)) return null;
  var body = reply.responseBuffer;
  if (!body || body.length === 0 || body.length > MOST_JSON_BYTES) return null;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch (_unread) {
    return null;
  }
}

/**
 * The PNG image written anew with only the chunks that draw it, or null when the body is no
 * whole PNG image (its signature, chunks that fit, IHDR first and IEND last).
 */
function rebuiltPng(body) {
  if (!body || body.length < PNG_SIGNATURE.length + 12) return null;
  for (var at = 0; at < PNG_SIGNATURE.length; at += 1) if (body[at] !== PNG_SIGNATURE[at]) return null;
  var kept = [body.slice(0, PNG_SIGNATURE.length)];
  var offset = PNG_SIGNATURE.length;
  var first = true;
  while (offset + 12 <= body.length) {
    var length = body.readUInt32BE(offset);
    var type = body.slice(offset + 4, offset + 8).toString();
    var end = offset + 12 + length;
    if (length > body.length || end > body.length || (first && type !== 'IHDR')) return null;
    if (PNG_DRAWING[type] === true) kept.push(body.slice(offset, end));
    first = false;
    offset = end;
    if (type === 'IEND') return offset === body.length ? Buffer.concat(kept) : null;
  }
  return null;
}

/** Whether 8 characters of the key show as plain text, in any case, in a run of bytes. */
function bytesShowKey(bytes, key) {
  var parts = [];
  for (var at = 0; at < bytes.length; at += 1024) {
    var codes = [];
    var end = Math.min(at + 1024, bytes.length);
    for (var index = at; index < end; index += 1) {
      var code = bytes[index];
      codes.push(code >= 0x41 && code <= 0x5a ? code + 0x20 : code);
    }
    parts.push(String.fromCharCode.apply(null, codes));
  }
  var text = parts.join('');
  for (var start = 0; start + 8 <= key.length; start += 1) {
    if (text.indexOf(key.substr(start, 8)) >= 0) return true;
  }
  return false;
}

/** Asks the service for this request, and answers once: with its reading of the reply, or 504 in time. */
function relay(r, kind, answer) {
  var answered = false;
  var deadline = setTimeout(
    function () {
      if (answered) return;
      answered = true;
      ownReply(r, 504, MESSAGES[504]);
    },
    parseInt(r.variables.vantrel_deadline_ms, 10),
  );

  r.subrequest('/service' + r.uri, { args: r.variables.args || '' }, function (reply) {
    if (answered) return;
    answered = true;
    clearTimeout(deadline);
    var status = reply.status;
    // The gate asks for gzip and nginx undoes it: anything still encoded is nothing it can read.
    if (reply.headersOut['Content-Encoding']) {
      ownReply(r, 502, MESSAGES[502]);
      return;
    }
    if (status < 200 || status > 299) {
      refusal(r, status, retryAfterSeconds(reply.headersOut['Retry-After']), kind);
      return;
    }
    answer(reply);
  });
}

/** A forecast (`object`) or a geocoding look-up (`array`): JSON of that shape, written anew. */
function jsonRelay(r, kind, shape) {
  relay(r, kind, function (reply) {
    var value = parsedJson(reply);
    var isArray = Array.isArray(value);
    if (value === null || typeof value !== 'object' || isArray !== (shape === 'array')) {
      ownReply(r, 502, MESSAGES[502]);
      return;
    }
    var text;
    try {
      text = rebuilt(value, 0, redactorFor(r.variables.vantrel_key));
    } catch (_unread) {
      ownReply(r, 502, MESSAGES[502]);
      return;
    }
    r.headersOut['Content-Type'] = 'application/json; charset=utf-8';
    // How long the front keeps it: the gate decides, whatever the service said.
    r.headersOut['Cache-Control'] = r.variables.vantrel_fresh;
    r.return(200, text);
  });
}

/** An icon or a tile: a PNG image, kept as long as the service allows, within bounds. */
function mediaRelay(r, kind) {
  relay(r, kind, function (reply) {
    var body = rebuiltPng(reply.responseBuffer);
    if (body === null || bytesShowKey(body, r.variables.vantrel_key)) {
      ownReply(r, 502, MESSAGES[502]);
      return;
    }
    r.headersOut['Content-Type'] = 'image/png';
    r.headersOut['Cache-Control'] =
      'public, max-age=' + maxAgeSeconds(reply.headersOut['Cache-Control'], MEDIA_SECONDS[kind]);
    r.return(200, body);
  });
}

function forecast(r) {
  jsonRelay(r, 'forecast', 'object');
}

function geocoding(r) {
  jsonRelay(r, 'geocoding', 'array');
}

function icon(r) {
  mediaRelay(r, 'icon');
}

function tile(r) {
  mediaRelay(r, 'tile');
}

export default { forecast: forecast, geocoding: geocoding, icon: icon, tile: tile };
