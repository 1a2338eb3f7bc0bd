// The server keeps the service's zone whatever the machine's: run its tests in another zone, so
// that a time read or written in the machine's zone shows (SERVER_TEST_TZ picks another one).
// Set on every test file: a worker may have run an app test file, which sets the users' zone.
process.env.TZ = process.env.SERVER_TEST_TZ ?? 'America/New_York';
