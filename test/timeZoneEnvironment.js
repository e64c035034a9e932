// The default environment already offers setTimeZone; suites that name this one get the same.
module.exports = require('./environment');
