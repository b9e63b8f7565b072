export interface BackoffOptions {
  retries: number;
  delayMs: number;
  factor: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs the operation until it stops throwing. Only a throw is retried: an answer, even a failed
 * `Result`, is the outcome and ends the retrying at once.
 */
export async function retryWithBackoff<T>(
  operation: () => Promise<T>,
  { retries, delayMs, factor }: BackoffOptions,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await operation();
    } catch (error) {
      if (attempt >= retries) {
        if (error instanceof Error) throw error;
        throw new Error('Operation failed after retries', { cause: error });
      }
      await sleep(delayMs * factor ** attempt);
    }
  }
}
