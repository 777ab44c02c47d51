/**
 * A table of inputs and what `fn` must give for each, one case a row. `title` names a row as `it.each`
 * does, its first placeholder standing for the input and its second for the output.
 */
export function itGives<I, O>(title: string, fn: (input: I) => O, rows: [I, O][]) {
  it.each<[I, O]>(rows)(title, (input, output) => {
    expect(fn(input)).toBe(output);
  });
}
