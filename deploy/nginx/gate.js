// The gate's relay (nginx's JavaScript module): asks the weather service through an internal
// location of the gate, which adds the key and takes it out of the body, and answers with a reply
// rebuilt from the service's: its status, with nginx's own reason phrase; its body; and only the
// headers named below. Whatever else the service sends (a header that echoes the address it was
// asked, a cookie, a redirect, a reason phrase of its own) never reaches the app.
//
// Written for the module as Debian ships it (njs 0.7): var and function only.

/** The service's headers a reply keeps, when their value shows nothing of the key. */
var KEPT = ['Content-Type', 'Last-Modified', 'ETag', 'Retry-After'];
/** For icons and tiles, the service also says how long they may be kept. */
var KEPT_FOR_MEDIA = ['Cache-Control', 'Expires'];
/** A header value holding this many characters of the key in a row is taken to hold the key. */
var LEAST_RUN = 8;

function holdsKey(value, key) {
  var text = String(value).toLowerCase();
  for (var start = 0; start + LEAST_RUN <= key.length; start += 1) {
    if (text.indexOf(key.substr(start, LEAST_RUN)) >= 0) return true;
  }
  return false;
}

function fail(r, status, message) {
  r.headersOut['Content-Type'] = 'application/json';
  r.headersOut['Cache-Control'] = 'no-store';
  r.return(status, JSON.stringify({ cod: String(status), message: message }));
}

function relay(r, forecast) {
  r.subrequest('/service' + r.uri, { args: r.variables.args || '' }, function (reply) {
    var status = reply.status;
    // The body reaches here only as it was sent: an encoding other than gzip (which the gate
    // unpacks) would hide the key from the scrub.
    if (status < 200 || status > 599 || reply.variables.sent_http_content_encoding) {
      fail(r, 502, 'The weather service sent a reply the proxy cannot read');
      return;
    }
    var key = r.variables.vantrel_key;
    var names = forecast ? KEPT : KEPT.concat(KEPT_FOR_MEDIA);
    for (var i = 0; i < names.length; i += 1) {
      var value = reply.headersOut[names[i]];
      if (value !== undefined && !holdsKey(value, key)) r.headersOut[names[i]] = value;
    }
    if (forecast) {
      // How long the front keeps a forecast: the gate decides, whatever the service said.
      r.headersOut['Cache-Control'] =
        status === 200 ? r.variables.vantrel_forecast_fresh : status === 404 ? 'max-age=60' : 'no-store';
    }
    var body = reply.responseBuffer;
    if (body && body.length > 0) r.return(status, body);
    else r.return(status);
  });
}

function forecast(r) {
  relay(r, true);
}

function media(r) {
  relay(r, false);
}

export default { forecast, media };
