// Times are the service's local times; the tests run in its zone so that a time written in
// universal time cannot pass for a local one.
test('the tests run in the users’ zone, UTC+8 all year', () => {
  expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-480);
  expect(new Date(2026, 6, 1).getTimezoneOffset()).toBe(-480);
});
