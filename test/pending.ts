/** An answer the test hands out when it chooses, to look at a screen while a load is under way. */
export type Pending<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void };

export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
