/*
 * Runs `loadOnce` over a load that rejects first and then resolves, counting how often it is
 * called.
 */
import { loadOnce } from './load-once';

test('one fetch serves every call, keeps what it brought, and a failed fetch is tried again', async () => {
  const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('code')];
  let fetches = 0;
  const load = loadOnce(() => outcomes[fetches++]);

  expect(load.current).toBeNull();
  // Both calls start before the rejection arrives, so they share one promise and `fetches` is 1.
  await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
  expect(fetches).toBe(1);
  expect(load.current).toBeNull();

  await expect(Promise.all([load(), load()])).resolves.toEqual(['code', 'code']);
  expect(fetches).toBe(2);
  expect(load.current).toBe('code');
  await load();
  expect(fetches).toBe(2);
});
