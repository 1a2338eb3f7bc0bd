// The users' zone (also set before the workers start); set again per file, because a worker may
// have run a server test file, which runs in another zone on purpose.
process.env.TZ = 'Asia/Shanghai';

// Native modules that have no implementation in the test renderer get small in-memory stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __values: values,
  };
});

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The app logs every request and route; keep test output readable (tests may still spy on it).
console.log = jest.fn();
