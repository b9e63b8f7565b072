/**
 * A function for Playwright to run in a page, given as source text. Playwright sends a function's
 * text to the page; writing it as text keeps build tools from weaving their own helpers into it.
 */
export function pageFunction<Arg, Answer>(source: string): (arg: Arg) => Answer {
  const stand = () => {
    throw new Error('This function runs only inside the page.');
  };
  return Object.assign(stand, { toString: () => source }) as unknown as (arg: Arg) => Answer;
}
