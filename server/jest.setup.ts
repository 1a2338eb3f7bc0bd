// The server keeps the service's zone whatever the machine's: run its tests in another zone, so
// that a time read or written in the machine's zone shows. A zone given from outside is kept.
process.env.TZ ??= 'America/New_York';
