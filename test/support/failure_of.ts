/** The rejection of `p`; fails the test when `p` resolves instead. */
export async function failureOf<E = Error>(p: Promise<unknown>): Promise<E> {
  try {
    await p;
  } catch (e) {
    return e as E;
  }
  throw new Error('expected a failure');
}
