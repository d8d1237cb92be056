// Password hashing and two-process tests share the machine with the app's tests: on a busy
// CI runner 5 s is not enough for a test that hashes a hundred passwords.
jest.setTimeout(60_000);
